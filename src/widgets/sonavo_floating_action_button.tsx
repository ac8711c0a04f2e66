import { Suspense, lazy, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import { useAnimationController } from './use_animation_controller';

export interface SonavoSmallFloatingActionButton {
  tooltip: string;
  icon: ReactNode;
  onPressed: () => void;
}

export interface SonavoFloatingActionButtonProps {
  buttons?: readonly SonavoSmallFloatingActionButton[];
  /** The main icon; a plus sign when left out. */
  icon?: ReactNode;
  onPressed?: () => void;
  /** The main button's accessible name. */
  label?: string;
}

const FAN_DURATION_MS = 150;

// The fan's labels come with the first fan drawn: the projects list's button has none, and loads without them.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

// The buttons' own focus ripple is faint: a keyboard user needs a ring to see where the focus is.
const focusRing = {
  '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: 3 },
} as const;

const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/**
 * The main action button of the list screens. With small buttons, pressing it opens or closes
 * their fan; the main action runs only when the fan has opened.
 */
export function SonavoFloatingActionButton({
  buttons = [],
  icon,
  onPressed,
  label,
}: SonavoFloatingActionButtonProps) {
  const animation = useAnimationController(FAN_DURATION_MS);
  const opening = useRef(false);
  const n = buttons.length;

  const pressMain = async () => {
    if (n === 0) {
      onPressed?.();
      return;
    }
    opening.current = !opening.current;
    await (opening.current ? animation.forward() : animation.reverse());
    if (opening.current) onPressed?.();
  };

  const pressSmall = async (button: SonavoSmallFloatingActionButton) => {
    opening.current = false;
    await animation.reverse();
    button.onPressed();
  };

  const closed = animation.status === 'dismissed';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {buttons.map((button, i) => {
        // Button i of n grows during the first (1 − i/n) of the animation.
        const share = 1 - i / n;
        const scale = easeOut(Math.min(1, animation.value / share));
        return (
          <Box
            key={i}
            sx={{
              width: 56,
              height: closed ? 0 : 70,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: closed ? 'hidden' : 'visible',
            }}
          >
            <SmallButton
              button={button}
              tabIndex={closed ? -1 : 0}
              scale={scale}
              onClick={() => void pressSmall(button)}
            />
          </Box>
        );
      })}
      <Fab color="primary" aria-label={label ?? 'add'} onClick={() => void pressMain()} sx={focusRing}>
        <Box
          data-testid="fab-main-icon"
          data-icon={closed ? 'main' : 'close'}
          sx={{ display: 'flex', transform: `rotate(${animation.value * 90}deg)` }}
        >
          {closed ? (icon ?? <AddIcon />) : <CloseIcon />}
        </Box>
      </Fab>
    </Box>
  );
}

function SmallButton(props: {
  button: SonavoSmallFloatingActionButton;
  tabIndex: number;
  scale: number;
  onClick: () => void;
}) {
  const fab = (
    <Fab
      size="small"
      color="secondary"
      aria-label={props.button.tooltip}
      tabIndex={props.tabIndex}
      onClick={props.onClick}
      sx={{ transform: `scale(${props.scale})`, '& svg': { fontSize: 15 }, ...focusRing }}
    >
      {props.button.icon}
    </Fab>
  );
  return (
    <Suspense fallback={fab}>
      <Tooltip title={props.button.tooltip} placement="left">
        {fab}
      </Tooltip>
    </Suspense>
  );
}
