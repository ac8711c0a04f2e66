/*
 * Draws the recordings held by a controller as a list of media tiles, with buttons to import or
 * record and a menu on each tile. Menu choices either go straight to the controller or first ask
 * through a dialog, whose answer decides whether the controller is called. The dialog slot holds
 * two kinds: ones shown through the page's dialog hook and awaited as promises, and the line-up
 * dialog, which is driven by its own controller. The count, the keys and the tiles are all taken
 * from the same array by index, so they agree within one render.
 */
import { Suspense, lazy } from 'react';
import { observer } from 'mobx-react-lite';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import IosShareIcon from '@mui/icons-material/IosShare';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import SyncIcon from '@mui/icons-material/Sync';
import TuneIcon from '@mui/icons-material/Tune';
import VideocamIcon from '@mui/icons-material/Videocam';
import { MediaType } from '../../core/domain/entities/media_type';
import { PlatformTokens } from '../../core/platform_tokens';
import { sl } from '../../core/registry';
import type { Recording } from '../../services/recording/model/recording';
import { RecordingItemOption } from '../../services/recording/model/recording_item_option';
import type { MenuEntry } from '../../widgets/bottom_sheet_menu';
import { ListToolbar } from '../../widgets/list_toolbar';
import { useTranslate } from '../../widgets/localizations';
import { SonavoBaseMediaTile, TileBadge } from '../../widgets/sonavo_base_media_tile';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { SonavoRenameDialog } from '../../widgets/sonavo_rename_dialog';
import { useDialog } from '../../widgets/use_dialog';
import { DeleteRecordingDialog } from '../edit_recording/edit_recording_dialogs';
import { MediaListFrame } from '../project/media_list_frame';
import { InvitationMark } from './invitation_mark';
import { LineUpAllDialog } from './line_up_all_dialog';
import type { RecordingsController } from './recordings_controller';

// The dialog and its QR code maker are fetched when the director first invites singers.
const InvitationDialog = lazy(() =>
  import('./invitation_dialog').then((m) => ({ default: m.InvitationDialog })),
);

/**
 * Keyed by option name, the same key menuOf uses for its lookup. An option added to
 * RecordingItemOption needs an entry here as well, or its menu entry gets an undefined icon.
 */
const optionIcons = {
  [RecordingItemOption.rename.name]: <EditIcon />,
  [RecordingItemOption.edit.name]: <TuneIcon />,
  [RecordingItemOption.syncTool.name]: <SyncIcon />,
  [RecordingItemOption.useAsVideoBase.name]: <LibraryMusicIcon />,
  [RecordingItemOption.share.name]: <IosShareIcon color="success" />,
  [RecordingItemOption.delete.name]: <DeleteIcon />,
};

/** The recordings tab of the workspace. */
export const RecordingsPage = observer(function RecordingsPage({
  controller,
}: {
  controller: RecordingsController;
}) {
  const translate = useTranslate();
  const [dialog, showDialog] = useDialog();
  useControllerLifecycle(controller);
  const images = controller.projectController.images;
  const media = sl.get(PlatformTokens.media);

  // Waits for the dialog's answer before touching the recording. The field starts empty when the
  // recording has no title, since the dialog is given a string in either case.
  const rename = async (recording: Recording) => {
    const title = await showDialog<string>((close) => (
      <SonavoRenameDialog
        dialogTitle={translate('Rename recording')}
        title={recording.title ?? ''}
        close={close}
      />
    ));
    // An undefined and an empty title both stop here, so a recording cannot be renamed to nothing
    // from this menu. The update is started without being awaited.
    if (title) void controller.updateRecordingTitle(title, recording);
  };

  const remove = async (recording: Recording) => {
    // The controller is asked to delete only after the dialog closes with true; false or undefined
    // leaves the recording alone.
    const sure = await showDialog<boolean>((close) => (
      <DeleteRecordingDialog translate={translate} close={close} />
    ));
    if (sure) await controller.deleteRecording(recording);
  };

  // The dialog's module is loaded lazily, so Suspense has to wrap it: while the module is being
  // fetched nothing is drawn in its place. The wrapper around close drops whatever the dialog
  // passes, because this dialog has no answer to give.
  const inviteSingers = () =>
    showDialog<void>((close) => (
      <Suspense fallback={null}>
        <InvitationDialog controller={controller.invitation} close={() => close()} />
      </Suspense>
    ));

  // Actions on the list as a whole, shown in the toolbar; those for a single recording come from
  // menuOf.
  const listActions: MenuEntry[] = [
    { icon: <GroupAddIcon />, label: translate('Invite singers'), onSelected: () => void inviteSingers() },
    {
      icon: <SyncIcon />,
      label: translate('Line up all takes'),
      // Opens through the controller's state rather than showDialog. It works because
      // LineUpAllDialog is rendered in the dialog slot below alongside the hook's dialog.
      onSelected: () => controller.lineUpAll.open(),
    },
  ];

  // Binds each option name to a handler for this one recording. The Record type accepts a missing
  // key and menuOf asserts the result with "!", so the type checker will not notice an option left
  // out: its entry would have an undefined onSelected.
  const actions = (recording: Recording): Record<string, () => void> => ({
    [RecordingItemOption.rename.name]: () => void rename(recording),
    [RecordingItemOption.edit.name]: () => void controller.navigateToEditRecordingPage(recording),
    [RecordingItemOption.syncTool.name]: () => void controller.navigateToSynchronizationToolPage(recording),
    [RecordingItemOption.useAsVideoBase.name]: () => void controller.useRecordingAsVideoBase(recording),
    [RecordingItemOption.share.name]: () => void controller.shareRecording(recording),
    [RecordingItemOption.delete.name]: () => void remove(recording),
  });

  // The order of RecordingItemOption.values is the order of the menu. Delete is recognised by
  // identity with the option object, not by its name, and is the one entry marked destructive.
  const menuOf = (recording: Recording): MenuEntry[] =>
    RecordingItemOption.values.map((option) => ({
      icon: optionIcons[option.name],
      label: translate(option.label),
      destructive: option === RecordingItemOption.delete,
      onSelected: actions(recording)[option.name]!,
    }));

  // Read during render, inside the observer, so that changes to observable state behind it can
  // redraw the page.
  const recordings = controller.recordings;
  // While there is no link, the toolbar gets no invitation mark; otherwise the mark receives the
  // expiry converted to a Date.
  const invitation = controller.invitation.link;
  return (
    <MediaListFrame
      controller={controller}
      listLabel={translate('Recordings')}
      itemCount={recordings.length}
      onRefresh={() => controller.refreshRecordings()}
      emptyText="No recordings have been added."
      emptyActions={[
        {
          label: 'Import file',
          elementKey: 'import-recording-button',
          onPressed: () => void controller.importRecording(),
        },
        {
          label: 'Record',
          elementKey: 'record-recording-button',
          onPressed: () => void controller.navigateToCreateRecordingPage(),
        },
      ]}
      addButtons={[
        { tooltip: 'Import', icon: <DownloadIcon />, onPressed: () => void controller.importRecording() },
        {
          tooltip: 'Record',
          icon: <VideocamIcon />,
          onPressed: () => void controller.navigateToCreateRecordingPage(),
        },
      ]}
      toolbar={
        <ListToolbar
          status={invitation && <InvitationMark expiresAt={invitation.invitation.expiresAt.toDate()} />}
          actions={listActions}
        />
      }
      dialog={
        <>
          {dialog}
          <LineUpAllDialog controller={controller.lineUpAll} />
        </>
      }
      keyOf={(index) => recordings[index]!.id}
      renderItem={(index) => {
        // The assertion relies on MediaListFrame passing only indexes from 0 to itemCount - 1.
        const recording = recordings[index]!;
        // Uses || rather than ??, so an empty title gets the placeholder just as a missing one
        // does.
        const title = recording.title || translate('(No title)');
        // A recording may have no entry among the images yet. The empty object then leaves both
        // names undefined, and the tile gets no URLs instead of the destructuring throwing.
        const { thumbnail, waveform } = images.get(recording.id) ?? {};
        return (
          <SonavoBaseMediaTile
            title={title}
            mediaType={MediaType.video}
            menuEntries={menuOf(recording)}
            onTap={() => void controller.navigateToEditRecordingPage(recording)}
            imageUrl={thumbnail ? media.fileUrl(thumbnail) : undefined}
            waveformUrl={waveform ? media.fileUrl(waveform) : undefined}
            badges={
              recording.sentBy === undefined
                ? undefined
                : [
                    <TileBadge key="sent-by">
                      {translate('Sent by {name}', { name: recording.sentBy })}
                    </TileBadge>,
                  ]
            }
          />
        );
      }}
    />
  );
});
