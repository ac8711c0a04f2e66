/*
 * Draws the montages list, its dialogs and the panel shown during a render, all from one
 * controller. The page is an observer, so it redraws when the controller's state, its items or the
 * existence of a render changes. Taps and menu entries call the controller, with rename and delete
 * asking through a dialog first. The panel reads the progress itself, and the tab component at the
 * end creates the controller and keeps it for as long as it stays mounted.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import IosShareIcon from '@mui/icons-material/IosShare';
import VideoSettingsIcon from '@mui/icons-material/VideoSettings';
import { ControllerState } from '../../core/controller_base';
import { MediaType } from '../../core/domain/entities/media_type';
import { PlatformTokens } from '../../core/platform_tokens';
import { sl } from '../../core/registry';
import type { VideoMontage } from '../../services/montage/model/video_montage';
import { MediaTileGrid } from '../../widgets/media_tile_grid';
import { SonavoBaseMediaTile } from '../../widgets/sonavo_base_media_tile';
import { EmptyListView } from '../../widgets/empty_list_view';
import { useTranslate } from '../../widgets/localizations';
import { RefreshableScrollView } from '../../widgets/refreshable_scroll_view';
import { SonavoButton } from '../../widgets/sonavo_button';
import { SonavoFloatingActionButton } from '../../widgets/sonavo_floating_action_button';
import { contentWidth } from '../../widgets/sonavo_scaffold';
import { snackBarClearance } from '../../widgets/snack_bar_lift';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { useDialog } from '../../widgets/use_dialog';
import { ConfirmDialog } from '../../widgets/question_dialog';
import { SonavoRenameDialog } from '../../widgets/sonavo_rename_dialog';
import type { ProjectController } from '../project/project_controller';
import { VideoMontagesController } from './video_montages_controller';

/** The percentage of a render with two decimals: "42.50%". */
export const percentageText = (fraction: number) => `${(fraction * 100).toFixed(2)}%`;

/** The project's rendered montages: render, follow and cancel; play, rename, export, delete. */
export const VideoMontagesPage = observer(function VideoMontagesPage({
  controller,
}: {
  controller: VideoMontagesController;
}) {
  const translate = useTranslate();
  const media = sl.get(PlatformTokens.media);
  // showDialog resolves with the value given to close, while the dialog element has to be placed
  // in the output below for anything to appear.
  const [dialog, showDialog] = useDialog();
  // Stands with the other hooks above the early returns, because React needs the same hooks in the
  // same order on each render. The page does not call init or dispose itself.
  useControllerLifecycle(controller);

  const rename = async (montage: VideoMontage) => {
    const title = await showDialog<string>((close) => (
      <SonavoRenameDialog
        dialogTitle={translate('Rename montage')}
        title={montage.title ?? ''}
        close={close}
      />
    ));
    // Neither undefined, from a dialog closed without an answer, nor an empty string gets through,
    // so no rename is sent for them.
    if (title) await controller.renameMontage(title, montage);
  };
  const remove = async (montage: VideoMontage) => {
    const sure = await showDialog<boolean>((close) => (
      <ConfirmDialog
        title={translate('Delete montage?')}
        text={translate('The montage will be erased and cannot be recovered.')}
        no={translate('No')}
        yes={translate('Yes')}
        close={close}
      />
    ));
    // Deletes only on a clear yes; a dialog closed without an answer gives undefined and leaves
    // the montage alone.
    if (sure) await controller.deleteMontage(montage);
  };

  // Nothing is drawn before loading begins, and a spinner while it lasts. The busy and ready
  // states both go on to the list, so the rows stay in view while a montage is shared or deleted.
  if (controller.state === ControllerState.initial) return null;
  if (controller.state === ControllerState.loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  const items = controller.videoMontageItems;
  // The relative position makes this box the frame for the absolutely placed floating button and
  // processing panel. The floating button needs at least one item, since the empty view carries
  // its own Render button, and it also gives way while a render runs. The scroll controller is
  // likewise attached only when there are rows.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <RefreshableScrollView
        onRefresh={() => controller.refreshMontages()}
        scrollController={items.length > 0 ? controller.scrollController : undefined}
      >
        {items.length === 0 ? (
          <EmptyListView
            text={translate('No montages were created.')}
            action={
              <SonavoButton
                label={translate('Render')}
                elementKey="render-montage-button"
                onPressed={() => void controller.createVideoMontage()}
              />
            }
          />
        ) : (
          <MediaTileGrid
            sx={contentWidth}
            itemProps={{ 'data-testid': 'montage-tile' }}
            count={items.length}
            keyOf={(index) => items[index]!.montage.id}
            renderItem={(index) => {
              // The index runs below count, which is items.length, so the entry exists; the
              // exclamation mark only tells the type checker so.
              const item = items[index]!;
              // The placeholder replaces a missing title only; an empty string would be shown as
              // it is.
              const title = item.montage.title ?? translate('(No title)');
              // There may be no image for this montage, or none with a thumbnail; the tile then
              // gets no image URL.
              const thumbnail = controller.projectController.images.get(item.montage.id)?.thumbnail;
              return (
                <SonavoBaseMediaTile
                  title={title}
                  mediaType={MediaType.video}
                  onTap={() => void controller.playMontage(item)}
                  imageUrl={thumbnail ? media.fileUrl(thumbnail) : undefined}
                  menuEntries={[
                    {
                      icon: <EditIcon />,
                      label: translate('Rename'),
                      // The menu callback does not wait for the dialog or the rename that follows
                      // it; void marks the promise as deliberately not awaited.
                      onSelected: () => void rename(item.montage),
                    },
                    {
                      icon: <IosShareIcon />,
                      label: translate('Export'),
                      onSelected: () => void controller.shareMontage(item.montage),
                    },
                    {
                      icon: <DeleteIcon />,
                      label: translate('Delete'),
                      destructive: true,
                      // Goes through the confirming dialog, not straight to the controller's
                      // deleteMontage.
                      onSelected: () => void remove(item.montage),
                    },
                  ]}
                />
              );
            }}
          />
        )}
      </RefreshableScrollView>
      {items.length > 0 && controller.showFloatingActionButton && !controller.videoBeingCreated && (
        <Box
          sx={{
            position: 'absolute',
            right: 16,
            bottom: { xs: 16 + snackBarClearance(), md: 16 },
            transition: 'bottom 150ms',
          }}
        >
          <SonavoFloatingActionButton
            label={translate('Render')}
            icon={<VideoSettingsIcon />}
            onPressed={() => void controller.createVideoMontage()}
          />
        </Box>
      )}
      {controller.videoBeingCreated && <ProcessingPanel controller={controller} />}
      {dialog}
    </Box>
  );
});

/** Over the page while a render runs: the progress and the way to cancel it. */
const ProcessingPanel = observer(function ProcessingPanel({
  controller,
}: {
  controller: VideoMontagesController;
}) {
  const translate = useTranslate();
  // Read here and not in the page, which asks only whether a render exists, so each step of
  // progress redraws this panel without the list beneath. The value is a fraction: 0.425 sets the
  // ring to 42.5 and the text to "42.50%". The ring is capped at 100, the top of its scale.
  const progress = controller.videoProcessingProgress;
  return (
    <Box
      role="status"
      data-testid="montage-processing"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        // Opaque: the list beneath showed through and mixed its words with the percentage.
        backgroundColor: 'rgb(18, 18, 18)',
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography>{translate('The video is being processed. This can take a while.')}</Typography>
      <CircularProgress
        variant="determinate"
        value={Math.min(100, progress * 100)}
        size={64}
        sx={{ color: 'white' }}
      />
      <Typography data-testid="montage-percentage" variant="h6">
        {percentageText(progress)}
      </Typography>
      <Button variant="outlined" color="inherit" onClick={() => void controller.cancelVideoProcessing()}>
        {translate('Cancel processing')}
      </Button>
    </Box>
  );
});

/** The list as a tab of the workspace: one controller while the tab lives. */
export function VideoMontagesTab({ projectController }: { projectController: ProjectController }) {
  // The function form runs on the first render only, so redraws keep the same controller and its
  // subscriptions. A different projectController passed later would not replace it; that takes a
  // new mount of the tab.
  const [controller] = useState(() => new VideoMontagesController({ projectController }));
  return <VideoMontagesPage controller={controller} />;
}
