/*
 * Draws the montage editor's body and turns gestures into calls on the controller: a drop adds a
 * take to the layout, the buttons preview, trim, undo, arrange or reset it. A drag first remembers
 * its take for the overlay, then on release looks for a drop zone before the layout is touched.
 * The zones reach the shared registry through the frame actions context, so the frame must be
 * rendered inside that provider and the drag context. The frame shows the running player or else a
 * picture of the layout, redrawn by a MobX reaction. Dialogs are awaited in the handlers and
 * rendered at the end of the tree.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import UndoIcon from '@mui/icons-material/Undo';
import GridViewIcon from '@mui/icons-material/GridView';
import { PlatformTokens } from '../../core/platform_tokens';
import { sl } from '../../core/registry';
import type { VideoLayout } from '../../services/montage/model/layout/video_layout';
import type { TakeToArrange } from '../../services/montage/usecases/arrange_all';
import { useTranslate } from '../../widgets/localizations';
import { useDialog } from '../../widgets/use_dialog';
import type { EditVideoMontageController } from './edit_video_montage_controller';
import { FrameActionsContext, type FrameActions } from './frame_actions';
import { ArrangeAllDialog, GroupVideosDialog, RemoveVideoDialog, ResetLayoutDialog } from './montage_dialogs';
import { MontageControls } from './montage_controls';
import {
  dropZoneKeyboardCoordinates,
  montageCollisionDetection,
  type DraggedRecording,
  type DropZone,
} from './montage_drag';
import type { MontageRecording } from './montage_recording';
import { PreviewRangeDialog } from './preview_range_dialog';
import { DropZoneRegistry, useLastPointer } from './drop_zones';
import { MontageSettingsPanel } from './montage_settings_panel';
import { ThumbnailImage, ThumbnailStrip } from './thumbnail_strip';

/**
 * The media service is looked up at the call and not at import, so this module can load before the
 * service is registered. As a module constant the function keeps one identity and needs no place
 * in the dependencies of the memo below.
 */
const fileUrl = (path: string) => sl.get(PlatformTokens.media).fileUrl(path);

/** The editor's body: the buttons, the frame, the preview bar and the strip of takes. */
export const EditMontageCanvas = observer(function EditMontageCanvas({
  controller,
}: {
  controller: EditVideoMontageController;
}) {
  const translate = useTranslate();
  const [dialog, showDialog] = useDialog();
  const [dragged, setDragged] = useState<MontageRecording | undefined>(undefined);
  // A mouse must move 5 pixels, and a finger must rest 200 ms while straying at most 8 pixels,
  // before a drag begins; plain clicks and quick swipes therefore start none. Enter can end a
  // keyboard drag but does not begin one.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 8 } }),
    useSensor(KeyboardSensor, {
      coordinateGetter: dropZoneKeyboardCoordinates,
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space', 'Enter'] },
    }),
  );

  // The lazy initialiser makes one registry for the life of the component. A new one at each
  // render would change the context value and send the zones' effects to register all over again.
  const [dropZones] = useState(() => new DropZoneRegistry());
  const lastPointer = useLastPointer();
  // Memoised because a new context value renders every consumer again, and this component renders
  // at moments that do not concern them, such as the start of a drag.
  const frameActions = useMemo<FrameActions>(
    () => ({
      fileUrl,
      dropZones,
      requestRemove: async (tile: VideoLayout) => {
        const remove = await showDialog<boolean>((close) => (
          <RemoveVideoDialog translate={translate} close={close} />
        ));
        // The answer must be yes before the tile goes; a dialog closed without one leaves the
        // layout alone.
        if (remove) await controller.layout.remove(tile);
      },
    }),
    [controller, dropZones, showDialog, translate],
  );

  const onDragStart = (event: DragStartEvent) =>
    setDragged((event.active.data.current as DraggedRecording | undefined)?.montageRecording);

  const onDragEnd = async (event: DragEndEvent) => {
    // Cleared before anything is awaited, so the overlay disappears at the release and not after
    // the grouping question is answered.
    setDragged(undefined);
    const recording = (event.active.data.current as DraggedRecording | undefined)?.montageRecording;
    // A keyboard drag has no pointer: it goes by the zone it moved to.
    const byKeyboard = event.activatorEvent instanceof KeyboardEvent;
    // Taken before the dialog opens: the ref goes on following the pointer, and a click on the
    // dialog's buttons would overwrite the place of the drop.
    const point = lastPointer.current;
    // Once a pointer position is known the registry alone decides: if it finds no zone there, the
    // library's `over` is not asked and the drop changes nothing. A keyboard drag must skip the
    // registry, since the last pointer position may be left from some earlier click.
    const zone =
      byKeyboard || !point ? (event.over?.data.current as DropZone | undefined) : dropZones.at(point);
    if (!recording || !zone) return;
    // An empty frame has no neighbour to group with or side to choose, so the take goes in without
    // a question.
    if (zone.kind === 'empty-frame') {
      await controller.layout.add(true, recording);
      return;
    }
    const group = await showDialog<boolean>((close) => (
      <GroupVideosDialog translate={translate} close={close} />
    ));
    // The answer decides how the take is added, not whether: anything but true puts it beside the
    // tile without a group. With red in the frame and blue dropped on its left, true gives one
    // horizontal group of blue, then red.
    await controller.layout.add(group === true, recording, zone.side, zone.tile);
  };

  // Emptying the frame keeps its id, size and axis, so the next take lands in a frame of the same
  // shape.
  const reset = async () => {
    const sure = await showDialog<boolean>((close) => (
      <ResetLayoutDialog translate={translate} close={close} />
    ));
    if (sure) controller.layout.reset();
  };

  const arrange = async () => {
    // The candidates are worked out before the dialog opens because it lists them; with none there
    // is no dialog at all. What comes back may be a part of that list, and closing without a list
    // arranges nothing.
    const takes = await controller.layout.takesToArrange();
    if (takes.length === 0) return;
    const chosen = await showDialog<TakeToArrange[]>((close) => (
      <ArrangeAllDialog takes={takes} translate={translate} close={close} />
    ));
    if (chosen) await controller.layout.arrangeAll(chosen);
  };

  // No answer is used here: the dialog is handed the controller and works on it directly.
  const trim = () =>
    showDialog<void>((close) => <PreviewRangeDialog controller={controller} close={close} />);

  // The same text serves as the CSS aspect ratio and inside the `calc` for the width limit. At 16
  // / 9 in a window 1000 pixels high the limit is (1000 - 330) * 16 / 9, about 1191 pixels wide,
  // which makes the frame 670 high.
  const ratio = `${controller.layout.layout.width ?? 16} / ${controller.layout.layout.height ?? 9}`;
  // The undo button sits in a span because a disabled button sends no pointer events, and the
  // tooltip needs them. Both preview buttons turn into Stop while either preview runs, as
  // `isPlaying` does not tell sound from picture. A cancelled drag clears the overlay and leaves
  // the layout alone.
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={montageCollisionDetection}
      onDragStart={onDragStart}
      onDragEnd={(event) => void onDragEnd(event)}
      onDragCancel={() => setDragged(undefined)}
    >
      <FrameActionsContext.Provider value={frameActions}>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1, p: 1 }}>
            <Tooltip title={translate(controller.preview.isPlaying ? 'Stop' : 'Listen')}>
              <IconButton
                aria-label={translate(controller.preview.isPlaying ? 'Stop' : 'Listen')}
                onClick={() =>
                  void (controller.preview.isPlaying ? controller.stop() : controller.playAudio())
                }
              >
                {controller.preview.isPlaying ? <StopIcon /> : <MusicNoteIcon />}
              </IconButton>
            </Tooltip>
            <Tooltip title={translate(controller.preview.isPlaying ? 'Stop' : 'Preview Montage')}>
              <IconButton
                aria-label={translate(controller.preview.isPlaying ? 'Stop' : 'Preview Montage')}
                onClick={() => void (controller.preview.isPlaying ? controller.stop() : controller.play())}
              >
                {controller.preview.isPlaying ? <StopIcon /> : <PlayArrowIcon />}
              </IconButton>
            </Tooltip>
            <Button startIcon={<ContentCutIcon />} onClick={() => void trim()}>
              {translate('Trim')}
            </Button>
            <Tooltip title={translate('Undo')}>
              <span>
                <IconButton
                  aria-label={translate('Undo')}
                  disabled={!controller.layout.canUndo}
                  onClick={() => controller.layout.undo()}
                >
                  <UndoIcon />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={translate('Arrange all')}>
              <IconButton aria-label={translate('Arrange all')} onClick={() => void arrange()}>
                <GridViewIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={translate('Reset layout')}>
              <IconButton aria-label={translate('Reset layout')} onClick={() => void reset()}>
                <DeleteSweepIcon />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: { xs: 'column', md: 'row' } }}>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <Box sx={{ minHeight: 0, display: 'flex', justifyContent: 'center', px: 1 }}>
                <ZoomPanArea ratio={ratio}>
                  <FrameView controller={controller} />
                </ZoomPanArea>
              </Box>
              <MontageControls
                isPlaying={controller.preview.isPlaying}
                position={controller.preview.position}
                total={controller.previewLength}
                onPlay={() => void controller.play()}
                onStop={() => void controller.stop()}
              />
            </Box>
            <MontageSettingsPanel editor={controller.layout} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, py: 0.5 }}>
            <ArrowUpwardIcon fontSize="small" />
            <Typography variant="body2">{translate('Drag!')}</Typography>
          </Box>
          <ThumbnailStrip
            recordings={controller.takes.all}
            fileUrl={fileUrl}
            onOpen={(recording) => void controller.openRecording(recording.id)}
          />
        </Box>
        <DragOverlay dropAnimation={null}>
          {dragged && (
            <Box sx={{ width: 100, height: 100, opacity: 0.4, backgroundColor: 'black' }}>
              {dragged.thumbnailPath && <ThumbnailImage src={fileUrl(dragged.thumbnailPath)} />}
            </Box>
          )}
        </DragOverlay>
        {dialog}
      </FrameActionsContext.Provider>
    </DndContext>
  );
});

/** The frame at its aspect ratio, zoomed with Ctrl and the wheel (or a pinch), 1 to 10 times, and panned by scrolling. */
function ZoomPanArea({ ratio, children }: { ratio: string; children: ReactElement }) {
  const [scale, setScale] = useState(1);
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      // Browsers report a trackpad pinch as a wheel event with `ctrlKey` set, so this one test
      // covers both. Other wheel events pass through and scroll the zoomed frame.
      if (!event.ctrlKey) return;
      event.preventDefault();
      // The exponential makes equal turns multiply the zoom equally: a `deltaY` of -100 takes 1 to
      // about 1.65, and +100 brings it back to 1. The updater form is needed because the listener
      // is bound once and would otherwise keep seeing the first scale.
      setScale((current) => Math.min(10, Math.max(1, current * Math.exp(-event.deltaY / 200))));
    };
    // Bound by hand because React listens for wheel events passively, where `preventDefault` has
    // no effect and the browser would zoom the whole page.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);
  // The outer box holds the ratio and the inner one grows, so zooming does not move the rest of
  // the page. At scale 2 the inner box is 200% in both directions and the outer one scrolls; at 1
  // the overflow is hidden, which keeps scrollbars away.
  return (
    <Box
      ref={area}
      sx={{
        aspectRatio: ratio,
        width: '100%',
        maxWidth: `calc((100dvh - 330px) * ${ratio})`,
        minWidth: 200,
        overflow: scale > 1 ? 'auto' : 'hidden',
      }}
    >
      <Box sx={{ width: `${scale * 100}%`, height: `${scale * 100}%`, display: 'flex' }}>{children}</Box>
    </Box>
  );
}

/**
 * The running preview, or the picture of the layout with a spinner over it while a change or a
 * preview is prepared: the picture (and its drop zones) stays, so a drag right after a drop
 * finds them in place.
 */
const FrameView = observer(function FrameView({ controller }: { controller: EditVideoMontageController }) {
  const player = controller.preview.player;
  // Both must hold: a player that exists but is not playing leaves the picture of the layout on
  // show. For sound the player's box is hidden but still in the page, and the note icon stands in
  // its place.
  if (player && controller.preview.isPlaying) {
    return (
      <BlackBox>
        <Box
          ref={(element: HTMLDivElement | null) => {
            // This ref function is new at each render, so React calls it again with null and then
            // the element. Null is skipped, and `DomPreviewPlayer.attach` does nothing if its
            // element is already in this box, so playback is not disturbed.
            if (element) player.attach(element);
          }}
          sx={{ position: 'absolute', inset: 0, display: player.kind === 'picture' ? 'block' : 'none' }}
        />
        {player.kind === 'sound' && <MusicNoteIcon sx={{ color: 'white', fontSize: 48 }} />}
        {controller.preview.playerBuffering && (
          <CircularProgress sx={{ color: 'white', position: 'absolute' }} />
        )}
      </BlackBox>
    );
  }
  // The picture keeps its place in the tree with or without the spinner, so it is not mounted
  // again when work begins or ends. A running preview does take it out, and it is drawn afresh
  // afterwards.
  return (
    <Box sx={{ position: 'relative', flex: 1, display: 'flex' }}>
      <LayoutPicture controller={controller} />
      {controller.buffering && (
        <Box
          data-testid="montage-frame-busy"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: 'rgba(0, 0, 0, 0.6)',
          }}
        >
          <CircularProgress sx={{ color: 'white' }} />
        </Box>
      )}
    </Box>
  );
});

/**
 * Its relative position is what the absolutely placed player box and spinner are laid out against.
 */
function BlackBox({ children }: { children: React.ReactNode }) {
  return (
    <Box
      data-testid="montage-frame-player"
      sx={{
        position: 'relative',
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'black',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The outcome of one drawing, with either the element or the message set.
 */
type Picture = { element?: ReactElement; error?: string };

/**
 * Not an observer: the drawing is asynchronous, so what it depends on is tracked by the reaction
 * in the effect and not by rendering.
 */
function LayoutPicture({ controller }: { controller: EditVideoMontageController }) {
  const translate = useTranslate();
  const [picture, setPicture] = useState<Picture | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect, so a drawing that finishes after unmounting or a change of
    // controller is dropped.
    let current = true;
    // One drawing at a time, and one more for all the changes made meanwhile: the thumbnails of a choir of
    // hundreds arrive one by one, and drawing the whole frame for each kept the page busy for seconds.
    let drawing = false;
    // A flag and not a count: five changes during one drawing cost one further drawing, which
    // reads the latest state.
    let changed = false;
    const draw = () => {
      if (drawing) {
        changed = true;
        return;
      }
      drawing = true;
      void controller.getVideoMontageWidget().then((result) => {
        // Released before the flag is looked at, since the next `draw` would otherwise do no more
        // than set `changed` again.
        drawing = false;
        if (!current) return;
        setPicture(
          result.fold<Picture>(
            (failure) => ({ error: failure.message }),
            (element) => ({ element }),
          ),
        );
        // The finished picture is set first and the next drawing waits for an animation frame,
        // which lets the page respond in between.
        if (changed) {
          changed = false;
          requestAnimationFrame(draw);
        }
      });
    };
    // The first drawing is asked for here because a MobX reaction runs its effect on later
    // changes, not at the start.
    draw();
    // Redrawn whenever the layout, the takes or their thumbnails change.
    const stop = reaction(() => [controller.layout.layout, controller.takes.all], draw);
    return () => {
      current = false;
      stop();
    };
  }, [controller]);
  // Empty until the first result arrives; during later redraws the previous picture stays up, drop
  // zones included.
  if (!picture) return <CircularProgress />;
  if (picture.error !== undefined) {
    return (
      <Typography
        sx={{ color: 'grey.600' }}
      >{`${translate('Error... ')}${translate(picture.error)}`}</Typography>
    );
  }
  return picture.element ?? null;
}
