/*
 * Shows a switch for levelling and a row of buttons for the room, both controlled by the sound
 * settings on the editor's layout. No state is kept here: a choice goes to `editor.change` as a
 * new layout, and the observer renders again from what the editor then holds, which is also how an
 * undo reaches the controls.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import type { MontageRoom } from '../../services/montage/model/montage_sound';
import { useTranslate } from '../../widgets/localizations';
import type { MontageLayoutEditor } from './montage_layout_editor';

/**
 * The `Record` type makes a new room without a name a compile error. The buttons follow the order
 * of these keys, and the names are translation keys.
 */
const roomNames: Readonly<Record<MontageRoom, string>> = {
  none: 'No room',
  small: 'Small room',
  hall: 'Hall',
};

/** Levelling the voices and the room: stored on the layout, so undo reverts them and the previews play them. */
export const MontageSoundSettings = observer(function MontageSoundSettings({
  editor,
}: {
  editor: MontageLayoutEditor;
}) {
  const translate = useTranslate();
  const roomLabel = useId();
  const sound = editor.layout.sound;
  // Copies twice, the sound and then the layout around it, so a change to the room keeps
  // `levelVoices` and the rest of the layout as they were.
  const change = (changes: Parameters<typeof sound.copyWith>[0]) =>
    editor.change(editor.layout.copyWith({ sound: sound.copyWith(changes) }));
  // An exclusive button group reports null when the pressed button is clicked again; that is
  // ignored, so a room always stays chosen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <FormControlLabel
        control={
          <Switch
            checked={sound.levelVoices}
            onChange={(event) => change({ levelVoices: event.target.checked })}
          />
        }
        label={translate('Level the voices')}
      />
      <Typography variant="body2" color="text.secondary">
        {translate('Every voice as loud as the others, and the whole as loud as published videos.')}
      </Typography>
      <Typography id={roomLabel} variant="body2" sx={{ mt: 1 }}>
        {translate('Room')}
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-labelledby={roomLabel}
        value={sound.room}
        onChange={(_, room: MontageRoom | null) => room && change({ room })}
      >
        {(Object.keys(roomNames) as MontageRoom[]).map((room) => (
          <ToggleButton key={room} value={room}>
            {translate(roomNames[room])}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
});
