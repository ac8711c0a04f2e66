/*
 * Shows the project's title and its two resolutions, and passes each edit to the controller
 * without keeping a draft. The values are read from the project while rendering, so the observer
 * redraws them when a save changes it. Resolutions travel as text such as "1280x720", which serves
 * as the dropdown's value and as the controller's argument alike.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import { ControllerState } from '../../core/controller_base';
import { CameraResolution } from '../../services/project/model/camera_resolution';
import { useTranslate } from '../../widgets/localizations';
import { SonavoDropdownField, type DropdownEntry } from '../../widgets/sonavo_dropdown_field';
import { SonavoSettingsTile } from '../../widgets/sonavo_settings_tile';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { SonavoRenameDialog } from '../../widgets/sonavo_rename_dialog';
import { useDialog } from '../../widgets/use_dialog';
import { montageResolutionOptions } from '../create_project/create_project_controller';
import type { ProjectSettingsController } from './project_settings_controller';

/** The options, with a stored value that is none of them shown first as it is. */
function withCurrent(entries: DropdownEntry<string>[], current: string): DropdownEntry<string>[] {
  // Without the extra entry the dropdown would have a value that matches none of its items. With
  // the option "1280x720" and a stored "640x360" the list becomes "640x360", "1280x720"; a stored
  // "1280x720" leaves it as it is. The added entry is labelled with the bare text, as it has no
  // name to translate.
  return entries.some((entry) => entry.value === current)
    ? entries
    : [{ value: current, label: current }, ...entries];
}

function Label({ text }: { text: string }) {
  return <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 1.5, mb: 0.75 }}>{text}</Typography>;
}

/** The project settings tab. */
export const ProjectSettingsPage = observer(function ProjectSettingsPage({
  controller,
}: {
  controller: ProjectSettingsController;
}) {
  const translate = useTranslate();
  const [dialog, showDialog] = useDialog();
  useControllerLifecycle(controller);
  // The hooks are called above, because this return and the next would otherwise change how many
  // run. Initial draws nothing, loading a spinner, and any other state the settings.
  if (controller.state === ControllerState.initial) return null;
  if (controller.state === ControllerState.loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  const project = controller.project;
  const recording = project.settings.recordingResolution.resolutionText;
  const montage = project.settings.projectResolution.resolutionText;
  const rename = async () => {
    const title = await showDialog<string>((close) => (
      <SonavoRenameDialog dialogTitle={translate('Rename project')} title={project.title} close={close} />
    ));
    // A dialog closed without a title and an empty title both stop here. An unchanged title goes
    // on to the controller, which drops it.
    if (title) await controller.changeProjectTitle(title);
  };
  // Only the label is translated; the value stays the plain resolution text, because it is
  // compared with the stored one and parsed again by the controller.
  const captureOptions = CameraResolution.getOptions().map((option) => ({
    value: option.resolution.resolutionText,
    label: translate(option.label),
  }));
  const montageOptions = montageResolutionOptions.map((text) => ({ value: text, label: text }));
  // Each dropdown has the stored resolution in its key, so a saved change mounts it anew with the
  // new value and whatever the old field kept is discarded. An empty selection is ignored, and
  // void marks the save as deliberately not awaited.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 720, mx: 'auto', p: '20px', display: 'grid', gap: '15px' }}>
        <SonavoSettingsTile
          title={translate('Project title')}
          icon={<EditIcon />}
          iconLabel={translate('Rename project')}
          onIconPressed={() => void rename()}
        >
          <Typography
            sx={{ color: 'text.secondary', fontSize: 18, wordBreak: 'break-word' }}
            data-testid="project-title"
          >
            {project.title}
          </Typography>
        </SonavoSettingsTile>
        <SonavoSettingsTile title={translate('Video resolution')}>
          <Label text={translate('Video capture resolution')} />
          <SonavoDropdownField
            key={`capture-${recording}`}
            ariaLabel={translate('Video capture resolution')}
            items={withCurrent(captureOptions, recording)}
            value={recording}
            onSelected={(text) => text && void controller.changeRecordingResolution(text)}
          />
          <Label text={translate('Video montage resolution')} />
          <SonavoDropdownField
            key={`montage-${montage}`}
            ariaLabel={translate('Video montage resolution')}
            items={withCurrent(montageOptions, montage)}
            value={montage}
            onSelected={(text) => text && void controller.changeProjectResolution(text)}
          />
        </SonavoSettingsTile>
      </Box>
      {dialog}
    </Box>
  );
});
