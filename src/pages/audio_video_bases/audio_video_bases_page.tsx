import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import LibraryAddIcon from '@mui/icons-material/LibraryAdd';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import StarIcon from '@mui/icons-material/Star';
import YouTubeIcon from '@mui/icons-material/YouTube';
import { ControllerState } from '../../core/controller_base';
import { MediaType } from '../../core/domain/entities/media_type';
import { sl } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import { youtubeVideoId } from '../../platform/common/youtube_video_id';
import type { AudioVideoBase } from '../../services/base/model/audio_video_base';
import type { MenuEntry } from '../../widgets/bottom_sheet_menu';
import { EmptyListView } from '../../widgets/empty_list_view';
import { useTranslate } from '../../widgets/localizations';
import { RefreshableScrollView } from '../../widgets/refreshable_scroll_view';
import { SonavoBaseMediaTile, TileBadge, mediaGrid } from '../../widgets/sonavo_base_media_tile';
import { SonavoButton } from '../../widgets/sonavo_button';
import { SonavoFloatingActionButton } from '../../widgets/sonavo_floating_action_button';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { SonavoRenameDialog } from '../../widgets/sonavo_rename_dialog';
import { useDialog } from '../../widgets/use_dialog';
import { FileDropZone } from '../project/file_drop_zone';
import { ImportsPanel } from '../project/imports_panel';
import { ConfirmDialog, YoutubeAddressDialog } from '../project/workspace_dialogs';
import { AudioVideoBasesController, baseMediaType } from './audio_video_bases_controller';

/** YouTube's public still image of a video. */
export const youtubeStillUrl = (videoId: string) => `https://i.ytimg.com/vi/${videoId}/hqdefault.jpg`;

/** The bases tab of the workspace. */
export const AudioVideoBasesPage = observer(function AudioVideoBasesPage({
  controller,
}: {
  controller: AudioVideoBasesController;
}) {
  const translate = useTranslate();
  const [dialog, showDialog] = useDialog();
  useControllerLifecycle(controller);
  const images = controller.projectController.images;
  const media = sl.get(PlatformTokens.media);

  const addYoutube = async () => {
    const text = await showDialog<string>((close) => (
      <YoutubeAddressDialog translate={translate} close={close} />
    ));
    if (text) await controller.importYoutube(text);
  };

  const rename = async (base: AudioVideoBase) => {
    const title = await showDialog<string>((close) => (
      <SonavoRenameDialog dialogTitle={translate('Rename base')} title={base.title ?? ''} close={close} />
    ));
    if (title) void controller.updateBaseTitle(title, base);
  };

  const remove = async (base: AudioVideoBase) => {
    const sure = await showDialog<boolean>((close) => (
      <ConfirmDialog
        title="Delete audio/video base?"
        text="The file will be erased and cannot be recovered."
        translate={translate}
        close={close}
      />
    ));
    if (sure) await controller.deleteBase(base);
  };

  const menuOf = (base: AudioVideoBase): MenuEntry[] => {
    const entries: MenuEntry[] = [];
    if (base.id !== controller.defaultBaseId)
      entries.push({
        icon: <StarIcon />,
        label: 'Use as base',
        onSelected: () => void controller.updateDefaultBaseId(base.id),
      });
    entries.push({ icon: <EditIcon />, label: translate('Rename'), onSelected: () => void rename(base) });
    entries.push({
      icon: <DeleteIcon />,
      label: translate('Delete'),
      destructive: true,
      onSelected: () => void remove(base),
    });
    if (!baseMediaType(base).equals(MediaType.youtube))
      entries.push({
        icon: base.isIncluded ? <RemoveCircleIcon /> : <LibraryAddIcon />,
        label: translate(base.isIncluded ? 'Remove from montage' : 'Include in final montage'),
        onSelected: () => void controller.includeOrRemoveFromMontage(base),
      });
    return entries;
  };

  const pictureOf = (base: AudioVideoBase): string | undefined => {
    if (baseMediaType(base).equals(MediaType.youtube)) {
      const id = youtubeVideoId(base.filePath);
      return id ? youtubeStillUrl(id) : undefined;
    }
    const thumbnail = images.get(base.id)?.thumbnail;
    return thumbnail ? media.fileUrl(thumbnail) : undefined;
  };

  const state = controller.state;
  const bases = controller.bases;
  if (state === ControllerState.initial || state === ControllerState.loading) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <CircularProgress />
        <Typography>Loading audio/video bases...</Typography>
      </Box>
    );
  }
  return (
    <FileDropZone onFiles={(files) => controller.importDroppedFiles(files)}>
      <ImportsPanel imports={controller.imports} />
      {state === ControllerState.busy && (
        <LinearProgress aria-label={translate('Loading...')} sx={{ height: 3 }} />
      )}
      <RefreshableScrollView
        onRefresh={() => controller.refreshBases()}
        scrollController={bases.length > 0 ? controller.scrollController : undefined}
      >
        {bases.length === 0 ? (
          <EmptyListView
            text="No base file was added."
            action={
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', justifyContent: 'center' }}>
                <SonavoButton
                  label="Import file"
                  elementKey="import-base-button"
                  onPressed={() => void controller.importAudioVideoBase()}
                />
                <SonavoButton
                  label="Add YouTube URL"
                  elementKey="import-youtube-button"
                  onPressed={() => void addYoutube()}
                />
              </Box>
            }
          />
        ) : (
          <Box component="ul" aria-label={translate('Bases')} sx={mediaGrid}>
            {bases.map((base) => {
              const kind = baseMediaType(base);
              const title = base.title || translate('(No title)');
              const waveform = images.get(base.id)?.waveform;
              return (
                <li key={base.id}>
                  <SonavoBaseMediaTile
                    title={title}
                    mediaType={kind}
                    menuEntries={menuOf(base)}
                    onTap={kind.equals(MediaType.youtube) ? undefined : () => void controller.openBase(base)}
                    imageUrl={pictureOf(base)}
                    waveformUrl={waveform ? media.fileUrl(waveform) : undefined}
                    badges={[
                      ...(base.id === controller.defaultBaseId
                        ? [
                            <TileBadge key="default">
                              <StarIcon sx={{ fontSize: 12, verticalAlign: '-1px', mr: 0.5 }} aria-hidden />
                              {translate('Default base')}
                            </TileBadge>,
                          ]
                        : []),
                      ...(base.isIncluded
                        ? [
                            <TileBadge key="included">
                              <CheckCircleIcon
                                sx={{ fontSize: 12, verticalAlign: '-1px', mr: 0.5 }}
                                aria-hidden
                              />
                              {translate('In the final montage')}
                            </TileBadge>,
                          ]
                        : []),
                    ]}
                  />
                </li>
              );
            })}
          </Box>
        )}
      </RefreshableScrollView>
      {bases.length > 0 && controller.showFloatingActionButton && (
        <Box sx={{ position: 'absolute', right: { xs: 16, md: 32 }, bottom: { xs: 16, md: 32 }, zIndex: 2 }}>
          <SonavoFloatingActionButton
            label={translate('Add')}
            buttons={[
              { tooltip: 'YouTube', icon: <YouTubeIcon />, onPressed: () => void addYoutube() },
              {
                tooltip: 'Import',
                icon: <DownloadIcon />,
                onPressed: () => void controller.importAudioVideoBase(),
              },
            ]}
          />
        </Box>
      )}
      {dialog}
    </FileDropZone>
  );
});
