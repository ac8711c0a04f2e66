import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { ControllerState } from '../../core/controller_base';
import { EmptyListView } from '../../widgets/empty_list_view';
import { LoadingView } from '../../widgets/loading_view';
import { useTranslate } from '../../widgets/localizations';
import { RefreshableScrollView } from '../../widgets/refreshable_scroll_view';
import { MediaTileGrid } from '../../widgets/media_tile_grid';
import { snackBarClearance } from '../../widgets/snack_bar_lift';
import { SonavoButton } from '../../widgets/sonavo_button';
import {
  SonavoFloatingActionButton,
  type SonavoSmallFloatingActionButton,
} from '../../widgets/sonavo_floating_action_button';
import { FileDropZone } from './file_drop_zone';
import { ImportsPanel } from './imports_panel';
import type { MediaListController } from './media_list_controller';

export interface EmptyListAction {
  label: string;
  elementKey: string;
  onPressed: () => void;
}

/**
 * What the bases and recordings tabs share around their tiles: the drop zone for files from the desktop, the
 * imports under way, the busy bar, pull to refresh, the empty view with its buttons and the add button.
 */
export const MediaListFrame = observer(function MediaListFrame(props: {
  controller: MediaListController;
  /** Shown under the spinner while the list loads; this and the other texts are translation keys. */
  loadingText?: string;
  /** The list's accessible name, already translated. */
  listLabel: string;
  itemCount: number;
  onRefresh: () => Promise<void>;
  emptyText: string;
  emptyActions: readonly EmptyListAction[];
  addButtons: readonly SonavoSmallFloatingActionButton[];
  /** The actions on the whole list, above it. */
  toolbar?: ReactNode;
  /** The dialog on screen, if any. */
  dialog: ReactNode;
  keyOf: (index: number) => string;
  /** The tile at a place in the list; only those in sight are drawn. */
  renderItem: (index: number) => ReactNode;
}) {
  const { controller, itemCount } = props;
  const translate = useTranslate();
  const state = controller.state;
  if (state === ControllerState.initial || state === ControllerState.loading) {
    return <LoadingView text={props.loadingText && translate(props.loadingText)} />;
  }
  return (
    <FileDropZone onFiles={(files) => controller.importDroppedFiles(files)}>
      <ImportsPanel imports={controller.imports} />
      {props.toolbar}
      {state === ControllerState.busy && (
        <LinearProgress aria-label={translate('Loading...')} sx={{ height: 3 }} />
      )}
      <RefreshableScrollView
        onRefresh={props.onRefresh}
        scrollController={itemCount > 0 ? controller.scrollController : undefined}
      >
        {itemCount === 0 ? (
          <EmptyListView
            text={translate(props.emptyText)}
            action={
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', justifyContent: 'center' }}>
                {props.emptyActions.map((action) => (
                  <SonavoButton key={action.elementKey} {...action} label={translate(action.label)} />
                ))}
              </Box>
            }
          />
        ) : (
          <MediaTileGrid
            label={props.listLabel}
            count={itemCount}
            keyOf={props.keyOf}
            renderItem={props.renderItem}
          />
        )}
      </RefreshableScrollView>
      {itemCount > 0 && controller.showFloatingActionButton && (
        <Box
          sx={{
            position: 'absolute',
            right: { xs: 16, md: 32 },
            bottom: { xs: 16 + snackBarClearance(), md: 32 },
            transition: 'bottom 150ms',
            zIndex: 2,
          }}
        >
          <SonavoFloatingActionButton
            label={translate('Add')}
            buttons={props.addButtons.map((button) => ({ ...button, tooltip: translate(button.tooltip) }))}
          />
        </Box>
      )}
      {props.dialog}
    </FileDropZone>
  );
});
