/*
 * Draws the welcome screen: a centred question with two answer buttons, above a short explanation
 * of both roles. The page hands its controller to the lifecycle hook and passes its texts, apart
 * from the title, through the translator. Both buttons call the same controller method without an
 * argument, so either answer leads to the same page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PeopleIcon from '@mui/icons-material/People';
import { useTranslate } from '../../widgets/localizations';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import type { WelcomeController } from './welcome_controller';

/**
 * Shared by the text, the icon and the buttons' fill and border; the hover shade is set
 * separately.
 */
const ink = '#464646';

/** Asks whether the user leads projects or performs in them. */
export function WelcomePage({ controller }: { controller: WelcomeController }) {
  const translate = useTranslate();
  useControllerLifecycle(controller);
  // The word is the translation key, and upper-casing comes after the lookup, so the key stays
  // 'Leader' and not 'LEADER'.
  const choice = (word: string) => (
    <Button
      variant="outlined"
      onClick={() => void controller.navigateToHomePage()}
      sx={{
        color: '#FFFFFF',
        bgcolor: ink,
        borderColor: ink,
        fontSize: 18,
        px: 3,
        '&:hover': { bgcolor: '#2f2f2f' },
      }}
    >
      {translate(word).toUpperCase()}
    </Button>
  );
  // The first inner box takes the free height, which centres the question and pushes the
  // explanation to the bottom; a window too short for both scrolls.
  return (
    <Box
      sx={{
        flex: 1,
        bgcolor: '#F5F5F6',
        color: ink,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        p: 3,
        overflowY: 'auto',
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        <PeopleIcon sx={{ fontSize: 72, color: ink }} />
        <Typography component="h1" sx={{ fontSize: 40, fontWeight: 700 }}>
          Sonavo
        </Typography>
        <Typography sx={{ fontSize: 20 }}>
          {translate('Are you the project leader or a performer?')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
          {choice('Leader')}
          {choice('Performer')}
        </Box>
      </Box>
      <Box
        sx={{
          maxWidth: 560,
          color: 'grey.700',
          fontSize: 15,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontSize: 15 }}>
          {translate(
            "Project leaders can create projects, upload project assets, download performer's audios and videos and create montages.",
          )}
        </Typography>
        <Typography sx={{ fontSize: 15 }}>
          {translate('Performers can download project assets, record and upload audios and videos.')}
        </Typography>
      </Box>
    </Box>
  );
}
