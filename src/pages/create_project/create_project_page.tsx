/*
 * Draws the creation form and passes each change straight to the controller, which holds the
 * values. Submitting the form and pressing the button take the same path: validation first, then
 * creation. While the controller is busy the scaffold shows it, and the guard for unsaved input is
 * lifted, since the typed title is then being used.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { ControllerState } from '../../core/controller_base';
import { isBlank } from '../../core/utils/text';
import { CameraResolution } from '../../services/project/model/camera_resolution';
import { VideoFrameRate } from '../../services/project/model/video_frame_rate';
import { InDevelopment } from '../../widgets/in_development';
import { useTranslate } from '../../widgets/localizations';
import { SonavoAppBar } from '../../widgets/sonavo_app_bar';
import { SonavoButton } from '../../widgets/sonavo_button';
import { SonavoCheckbox } from '../../widgets/sonavo_checkbox';
import { SonavoDropdownField } from '../../widgets/sonavo_dropdown_field';
import { FormController, SonavoForm } from '../../widgets/sonavo_form';
import { SonavoScaffold } from '../../widgets/sonavo_scaffold';
import { SonavoTextFormField } from '../../widgets/sonavo_text_form_field';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { useUnsavedChangesGuard } from '../../widgets/use_unsaved_changes';
import { montageResolutionOptions, type CreateProjectController } from './create_project_controller';

/** The form that creates a project. */
export const CreateProjectPage = observer(function CreateProjectPage({
  controller,
}: {
  controller: CreateProjectController;
}) {
  const translate = useTranslate();
  // The initialiser runs once, so the same form controller lives as long as the page. One made on
  // each render would part `validate` from the form that is on screen.
  const [form] = useState(() => new FormController());
  useControllerLifecycle(controller);
  // Typed but not created yet: a reload or closing the tab asks first.
  useUnsavedChangesGuard(controller.projectTitle !== '' && controller.state !== ControllerState.busy);

  const create = async () => {
    // A title that is empty or only spaces fails its validator and stops here, so the controller
    // need not check the title itself.
    if (form.validate()) await controller.createNewProject();
  };

  // The title field gets no value from the controller: its text flows one way, through
  // `onChanged`. The dropdowns flow both ways and find the selected item by its value, so the
  // capture options are turned into text such as `854x480` to match what the controller stores.
  // The frame rate dropdown carries `VideoFrameRate` objects instead and formats only the label,
  // so 30 reads `30.0 fps`.
  return (
    <SonavoScaffold
      appBar={<SonavoAppBar title={translate('Create Project')} />}
      busy={controller.state === ControllerState.busy}
    >
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', p: '30px' }}>
          <SonavoForm controller={form} onSubmit={() => void create()}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
              <SonavoTextFormField
                label={translate('Project title')}
                onChanged={(text) => controller.handleProjectTitleChange(text)}
                validator={(text) => (isBlank(text) ? translate('Project title cannot be empty') : undefined)}
              />
              <SonavoDropdownField
                labelText={translate('Video capture resolution')}
                items={CameraResolution.getOptions().map((option) => ({
                  value: option.resolution.toString(),
                  label: translate(option.label),
                }))}
                value={controller.recordingResolution}
                onSelected={(value) => controller.handleRecordingResolutionChange(value)}
              />
              <SonavoDropdownField
                labelText={translate('Video montage resolution')}
                items={montageResolutionOptions.map((text) => ({ value: text as string, label: text }))}
                value={controller.projectResolution}
                onSelected={(value) => controller.handleMontageResolutionChange(value)}
              />
              <InDevelopment>
                <SonavoDropdownField
                  labelText={translate('Video montage frame rate')}
                  items={VideoFrameRate.options.map((rate) => ({
                    value: rate,
                    label: `${rate.fps.toFixed(1)} fps`,
                  }))}
                  value={controller.projectFrameRate}
                  onSelected={(rate) => controller.handleFrameRateChange(rate)}
                />
              </InDevelopment>
              <InDevelopment>
                <SonavoCheckbox />
              </InDevelopment>
              <SonavoButton
                fullWidth
                label={translate('Create')}
                elementKey="create-button"
                onPressed={() => void create()}
              />
            </Box>
          </SonavoForm>
        </Box>
      </Box>
    </SonavoScaffold>
  );
});
