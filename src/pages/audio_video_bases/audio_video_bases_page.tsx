/*
 * Lists the audio and video bases of the open project and turns what the user picks into calls on
 * the controller. The component is an observer, so it draws again when observable state it read
 * changes. Adding a YouTube address, renaming and deleting each await a dialog first, and the
 * controller is called only after a truthy answer. Pictures come from two places: a YouTube base
 * gets a still address built from its video id, while other bases take theirs from the project's
 * images map.
 */
import { observer } from 'mobx-react-lite';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import LibraryAddIcon from '@mui/icons-material/LibraryAdd';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import StarIcon from '@mui/icons-material/Star';
import YouTubeIcon from '@mui/icons-material/YouTube';
import { MediaType } from '../../core/domain/entities/media_type';
import { sl } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import { youtubeVideoId } from '../../platform/common/youtube_video_id';
import type { AudioVideoBase } from '../../services/base/model/audio_video_base';
import type { MenuEntry } from '../../widgets/bottom_sheet_menu';
import { useTranslate } from '../../widgets/localizations';
import { SonavoBaseMediaTile, TileBadge } from '../../widgets/sonavo_base_media_tile';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import { SonavoRenameDialog, SonavoTextDialog } from '../../widgets/sonavo_rename_dialog';
import { ConfirmDialog } from '../../widgets/question_dialog';
import { useDialog } from '../../widgets/use_dialog';
import { MediaListFrame } from '../project/media_list_frame';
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
  // The three dialog helpers below share this one slot. Each awaits the value its dialog passes to
  // `close`, and the element itself is drawn once, through the frame's `dialog` prop.
  const [dialog, showDialog] = useDialog();
  useControllerLifecycle(controller);
  // Keyed by base id. An entry, or one picture within it, may be missing, so the lookups below use
  // `?.`.
  const images = controller.projectController.images;
  const media = sl.get(PlatformTokens.media);

  const addYoutube = async () => {
    const text = await showDialog<string>((close) => (
      <SonavoTextDialog
        dialogTitle={translate('YouTube URL')}
        label={translate('YouTube URL')}
        text=""
        inputMode="url"
        close={close}
      />
    ));
    // An empty or missing answer is falsy, so neither starts an import.
    if (text) await controller.importYoutube(text);
  };

  const rename = async (base: AudioVideoBase) => {
    const title = await showDialog<string>((close) => (
      <SonavoRenameDialog dialogTitle={translate('Rename base')} title={base.title ?? ''} close={close} />
    ));
    // An empty answer keeps the old title, so a title cannot be cleared from here. The update is
    // started without being awaited.
    if (title) void controller.updateBaseTitle(title, base);
  };

  const remove = async (base: AudioVideoBase) => {
    const sure = await showDialog<boolean>((close) => (
      <ConfirmDialog
        title={translate('Delete audio/video base?')}
        text={translate('The file will be erased and cannot be recovered.')}
        no={translate('No').toUpperCase()}
        yes={translate('Yes').toUpperCase()}
        close={close}
      />
    ));
    // Only a confirmed answer deletes, because the file cannot be brought back afterwards.
    if (sure) await controller.deleteBase(base);
  };

  // Builds the menu anew for each tile from the base's present state. An imported base that is not
  // the default gets four entries; a YouTube base that is the default gets two, rename and delete.
  const menuOf = (base: AudioVideoBase): MenuEntry[] => {
    const entries: MenuEntry[] = [];
    if (base.id !== controller.defaultBaseId)
      entries.push({
        icon: <StarIcon />,
        label: translate('Use as base'),
        onSelected: () => void controller.updateDefaultBaseId(base.id),
      });
    entries.push({ icon: <EditIcon />, label: translate('Rename'), onSelected: () => void rename(base) });
    entries.push({
      icon: <DeleteIcon />,
      label: translate('Delete'),
      destructive: true,
      onSelected: () => void remove(base),
    });
    // YouTube bases get no montage entry. For the others one entry serves both directions:
    // `isIncluded` picks its icon and its label, and the controller call is the same.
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
      // A YouTube base keeps its address in `filePath`. When no id can be read from it, the tile
      // gets no picture address.
      const id = youtubeVideoId(base.filePath);
      return id ? youtubeStillUrl(id) : undefined;
    }
    const thumbnail = images.get(base.id)?.thumbnail;
    return thumbnail ? media.fileUrl(thumbnail) : undefined;
  };

  // One array serves the count, the keys and the items of this render, so an index below
  // `bases.length` means the same base in all three. The `!` on the lookups rests on that.
  const bases = controller.bases;
  return (
    <MediaListFrame
      controller={controller}
      loadingText="Loading audio/video bases..."
      listLabel={translate('Bases')}
      itemCount={bases.length}
      onRefresh={() => controller.refreshBases()}
      emptyText="No base file was added."
      emptyActions={[
        {
          label: 'Import file',
          elementKey: 'import-base-button',
          onPressed: () => void controller.importAudioVideoBase(),
        },
        { label: 'Add YouTube URL', elementKey: 'import-youtube-button', onPressed: () => void addYoutube() },
      ]}
      addButtons={[
        { tooltip: 'YouTube', icon: <YouTubeIcon />, onPressed: () => void addYoutube() },
        {
          tooltip: 'Import',
          icon: <DownloadIcon />,
          onPressed: () => void controller.importAudioVideoBase(),
        },
      ]}
      dialog={dialog}
      keyOf={(index) => bases[index]!.id}
      renderItem={(index) => {
        const base = bases[index]!;
        const kind = baseMediaType(base);
        // `||` rather than `??`, so an empty title also shows the placeholder.
        const title = base.title || translate('(No title)');
        const waveform = images.get(base.id)?.waveform;
        return (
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
                      <CheckCircleIcon sx={{ fontSize: 12, verticalAlign: '-1px', mr: 0.5 }} aria-hidden />
                      {translate('In the final montage')}
                    </TileBadge>,
                  ]
                : []),
            ]}
          />
        );
      }}
    />
  );
});
