/*
 * Draws the panels that edit a montage's look: one for the opening card and closing credits, one
 * for the tiles' frame. Both panels get the current style and a change function from useStyle, and
 * hand back just the fields that differ. A change goes through copyWith into the layout and on to
 * editor.change, after which the panels draw the new style. Text, slider and colour fields hold an
 * unfinished edit themselves and report it once at the end, so a drag or a typed word makes one
 * change instead of dozens. They start afresh when the stored value differs, because that value is
 * their React key.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import {
  creditSingers,
  creditsSecondsRange,
  gapRange,
  MontageStyle,
  titleSecondsRange,
  type CreditSinger,
} from '../../services/montage/model/montage_style';
import { recordingsInTileOrder } from '../../services/montage/usecases/get_recordings_from_video_montage_layout';
import { useTranslate } from '../../widgets/localizations';
import type { MontageLayoutEditor } from './montage_layout_editor';

/**
 * Taken from copyWith's own parameter, so a field added there can be changed from these panels
 * without a second type to keep in step.
 */
type StyleChange = Parameters<MontageStyle['copyWith']>[0];

/** The layout's style (plain until first set) and a change of it, one undoable step each. */
function useStyle(editor: MontageLayoutEditor): [MontageStyle, (change: StyleChange) => void] {
  // A layout without a style is shown as plain but not written to; the first change stores a full
  // style built from plain.
  const style = editor.layout.style ?? MontageStyle.plain;
  // The layout is read when the change is made, while the style is the one from the last drawing.
  // The hook must therefore run inside an observer component, so that a new style redraws the
  // panel and renews this function.
  return [style, (change) => editor.change(editor.layout.copyWith({ style: style.copyWith(change) }))];
}

/**
 * Shared by the keyed wrapper and the inner field: `value` is the stored text, and `onCommit` is
 * called just for a text that differs from it.
 */
interface CommittedTextProps {
  label: string;
  value: string;
  onCommit: (text: string) => void;
  multiline?: boolean;
}

/**
 * A text field that stores its text when it is left (or Enter is pressed), not at every key; made anew when
 * the stored text changes (an undo).
 */
function CommittedText(props: CommittedTextProps) {
  // The inner field copies `value` into its state once, when it is mounted, and would ignore later
  // ones. With the key, a stored text going from "Ann" to "Anna", or back by an undo, mounts a new
  // field that starts from the new text.
  return <EditedText key={props.value} {...props} />;
}

/**
 * Holds the text being typed; the stored one stays in `value` for comparison until the commit.
 */
function EditedText({ label, value, onCommit, multiline = false }: CommittedTextProps) {
  const [text, setText] = useState(value);
  const commit = () => {
    // Walking through the fields without typing must not add an undo step. The check also keeps
    // the blur that follows an Enter from storing the same text twice, once `value` has caught up.
    if (text !== value) onCommit(text);
  };
  return (
    <TextField
      label={label}
      value={text}
      size="small"
      fullWidth
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        // In a multiline field Enter has to start a new line, so that text is stored on blur
        // alone.
        if (event.key === 'Enter' && !multiline) commit();
      }}
    />
  );
}

/**
 * `range` holds the inclusive bounds of the slider, and `unit` is just printed after the number.
 */
interface CommittedSliderProps {
  label: string;
  value: number;
  range: { min: number; max: number };
  unit: string;
  onCommit: (value: number) => void;
}

/** A slider that stores its value when it is let go; made anew when the stored value changes. */
function CommittedSlider(props: CommittedSliderProps) {
  // Same device as in CommittedText. With 5 stored and the thumb let go at 8, the key turns from 5
  // to 8 and a new slider starts at 8; an undo brings the key, and so the thumb, back to 5.
  return <MovedSlider key={props.value} {...props} />;
}

function MovedSlider({ label, value, range, unit, onCommit }: CommittedSliderProps) {
  // Follows the thumb during a drag, so that the caption and the slider move while the layout
  // stays untouched. onChangeCommitted then hands over the final number. The casts hold because a
  // slider given a single number reports a single number, not an array.
  const [current, setCurrent] = useState(value);
  return (
    <Box>
      <Typography variant="body2">{`${label}: ${current} ${unit}`}</Typography>
      <Slider
        aria-label={label}
        value={current}
        min={range.min}
        max={range.max}
        step={1}
        onChange={(_, next) => setCurrent(next as number)}
        onChangeCommitted={(_, next) => onCommit(next as number)}
      />
    </Box>
  );
}

/**
 * Needs no local state, unlike the text and slider fields: a switch has no half-finished edit, so
 * each flip is reported at once.
 */
function Toggle({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={label}
    />
  );
}

/** A colour stored when the picker is closed: React's onChange follows every move in it. */
function ColourField({
  label,
  value,
  onCommit,
}: {
  label: string;
  /**
   * Serves as both the default value and the key of an uncontrolled input. The browser keeps the
   * colour while the picker is open, and a new stored colour replaces the whole element.
   */
  value: string;
  onCommit: (c: string) => void;
}) {
  // Gives the effect the real DOM element, which it needs in order to listen to the browser's own
  // `change` event.
  const input = useRef<HTMLInputElement>(null);
  // Listened to again whenever it is drawn: the input is made anew for another value (its key).
  useEffect(() => {
    // Kept in a local variable because the cleanup must detach from this same element; by then the
    // ref may already point to its replacement.
    const element = input.current;
    if (!element) return;
    const onChange = () => onCommit(element.value);
    // The effect runs again when `onCommit` is a new function, and that is also what binds a
    // replaced input. A caller must therefore pass a new function whenever `value` changes, as the
    // inline arrows in both panels do.
    element.addEventListener('change', onChange);
    return () => element.removeEventListener('change', onChange);
  }, [onCommit]);
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <input
        ref={input}
        type="color"
        aria-label={label}
        defaultValue={value}
        key={value}
        style={{ width: 40, height: 28, border: 'none', padding: 0, background: 'none' }}
      />
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

/**
 * Groups the fields that belong to the switch above them; the callers draw it just while that
 * switch is on.
 */
function Indented({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pl: 2, pb: 1 }}>{children}</Box>;
}

/** The opening card and the closing credits. */
export const TitleAndCreditsSettings = observer(function TitleAndCreditsSettings({
  editor,
}: {
  editor: MontageLayoutEditor;
}) {
  const translate = useTranslate();
  // In the button groups below, MUI reports null when the chosen button is pressed again. The `&&`
  // in their handlers drops that, so one background and one credits mode stay chosen.
  const [style, change] = useStyle(editor);
  const { title, credits } = style;
  // Worked out at each drawing from the style and the recordings in tile order, and used both for
  // the rows and as the starting point of an edit.
  const singers = creditSingers(style, recordingsInTileOrder(editor.project));
  // The list is passed on whole, even when one name changes. Renaming or moving a single singer
  // thus stores the names and order of all the rows shown.
  const setSingers = (next: readonly CreditSinger[]) => change({ credits: { singers: next } });
  // Takes a singer out and puts them back at `to`, counted in the list without them. With A, B, C,
  // move(2, 1) removes C, leaving A, B, and inserts it at 1: A, C, B. The arrows are disabled at
  // both ends, which keeps `to` inside the list.
  const move = (from: number, to: number) => {
    // A copy, since splice changes its array and `singers` is still what the rows on screen were
    // drawn from.
    const next = [...singers];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    setSingers(next);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Toggle
        label={translate('Title card')}
        checked={title.enabled}
        onChange={(enabled) => change({ title: { enabled } })}
      />
      {title.enabled && (
        <Indented>
          <CommittedText
            label={translate('Subtitle')}
            value={title.subtitle}
            onCommit={(subtitle) => change({ title: { subtitle } })}
          />
          <CommittedSlider
            label={translate('Title card length')}
            unit={translate('s')}
            value={title.seconds}
            range={titleSecondsRange}
            onCommit={(seconds) => change({ title: { seconds } })}
          />
          <ToggleButtonGroup
            exclusive
            size="small"
            value={title.background}
            aria-label={translate('Background')}
            onChange={(_, background) => background && change({ title: { background } })}
          >
            <ToggleButton value="colour">{translate('Colour')}</ToggleButton>
            <ToggleButton value="blurredFrame">{translate('Blurred first picture')}</ToggleButton>
          </ToggleButtonGroup>
          <ColourField
            label={translate('Card colour')}
            value={title.colour}
            onCommit={(colour) => change({ title: { colour } })}
          />
          <Toggle
            label={translate('Fade into the montage')}
            checked={title.fade}
            onChange={(fade) => change({ title: { fade } })}
          />
        </Indented>
      )}
      <Toggle
        label={translate('Closing credits')}
        checked={credits.enabled}
        onChange={(enabled) => change({ credits: { enabled } })}
      />
      {credits.enabled && (
        <Indented>
          <Typography variant="body2">{translate('Singers')}</Typography>
          {singers.map((singer, i) => (
            <Box key={singer.recordingId} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <CommittedText
                label={`${translate('Singer')} ${i + 1}`}
                value={singer.name}
                onCommit={(name) => setSingers(singers.map((s, j) => (j === i ? { ...s, name } : s)))}
              />
              <IconButton aria-label={translate('Move up')} disabled={i === 0} onClick={() => move(i, i - 1)}>
                <ArrowUpwardIcon fontSize="small" />
              </IconButton>
              <IconButton
                aria-label={translate('Move down')}
                disabled={i === singers.length - 1}
                onClick={() => move(i, i + 1)}
              >
                <ArrowDownwardIcon fontSize="small" />
              </IconButton>
            </Box>
          ))}
          <CommittedText
            label={translate('Director line')}
            value={credits.director}
            onCommit={(director) => change({ credits: { director } })}
          />
          <CommittedText
            label={translate('Free text')}
            value={credits.text}
            multiline
            onCommit={(text) => change({ credits: { text } })}
          />
          <ToggleButtonGroup
            exclusive
            size="small"
            value={credits.mode}
            aria-label={translate('Credits')}
            onChange={(_, mode) => mode && change({ credits: { mode } })}
          >
            <ToggleButton value="scrolling">{translate('Scrolling')}</ToggleButton>
            <ToggleButton value="paged">{translate('Pages')}</ToggleButton>
          </ToggleButtonGroup>
          <CommittedSlider
            label={translate('Credits length')}
            unit={translate('s')}
            value={credits.seconds}
            range={creditsSecondsRange}
            onCommit={(seconds) => change({ credits: { seconds } })}
          />
        </Indented>
      )}
    </Box>
  );
});

/** Names on the tiles, the gap between them and their corners. */
export const FrameStyleSettings = observer(function FrameStyleSettings({
  editor,
}: {
  editor: MontageLayoutEditor;
}) {
  const translate = useTranslate();
  // The same style object as in the other panel, but these fields lie directly on it, so changes
  // are passed flat and not nested under `title` or `credits`.
  const [style, change] = useStyle(editor);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Toggle
        label={translate('Names on tiles')}
        checked={style.namesOnTiles}
        onChange={(namesOnTiles) => change({ namesOnTiles })}
      />
      <Toggle
        label={translate('Rounded corners')}
        checked={style.roundedCorners}
        onChange={(roundedCorners) => change({ roundedCorners })}
      />
      <CommittedSlider
        label={translate('Gap between tiles')}
        unit="px"
        value={style.gap}
        range={gapRange}
        onCommit={(gap) => change({ gap })}
      />
      <ColourField
        label={translate('Gap colour')}
        value={style.gapColour}
        onCommit={(gapColour) => change({ gapColour })}
      />
    </Box>
  );
});
