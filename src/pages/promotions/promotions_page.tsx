/*
 * Draws the promotions screen: a spinner while the offers load, then either a text for an empty
 * list or a column of cards. The page keeps no state of its own; it reads the controller's state
 * and list, and as an observer it draws again when they change. A click on a card goes back to the
 * controller, which decides whether the address may be opened.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ControllerState } from '../../core/controller_base';
import { EmptyListView } from '../../widgets/empty_list_view';
import { useTranslate } from '../../widgets/localizations';
import { PlainAppBar } from '../../widgets/plain_app_bar';
import { RefreshableScrollView } from '../../widgets/refreshable_scroll_view';
import { SonavoScaffold } from '../../widgets/sonavo_scaffold';
import { useControllerLifecycle } from '../../widgets/use_controller_lifecycle';
import type { Promotion } from './promotion';
import type { PromotionsController } from './promotions_controller';

// Pulling refreshes nothing: the list is loaded when the screen opens.
const refreshNothing = async () => {};

/**
 * The observer wrapper is what ties rendering to the controller: without it, the end of loading
 * would not replace the spinner.
 */
export const PromotionsPage = observer(function PromotionsPage({
  controller,
}: {
  controller: PromotionsController;
}) {
  const translate = useTranslate();
  useControllerLifecycle(controller);
  // `initial` counts as loading, so the text for an empty list does not flash up before the
  // request has begun.
  const loading =
    controller.state === ControllerState.initial || controller.state === ControllerState.loading;
  // Cards are keyed by position because an offer carries no id and two offers may share a title or
  // an address. The promise of `openPromotionUrl` is dropped on purpose with `void`, since a
  // launcher that fails is already handled in the controller.
  return (
    <SonavoScaffold
      appBar={<PlainAppBar title={translate('Buy Sheet Music')} />}
      busy={controller.state === ControllerState.busy}
    >
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <RefreshableScrollView onRefresh={refreshNothing}>
          {controller.promotions.length === 0 ? (
            <EmptyListView text={translate('No promotions found.')} />
          ) : (
            <Box
              sx={{
                maxWidth: 720,
                width: '100%',
                mx: 'auto',
                p: '15px',
                display: 'flex',
                flexDirection: 'column',
                gap: '15px',
              }}
            >
              {controller.promotions.map((promotion, index) => (
                <PromotionCard
                  key={index}
                  promotion={promotion}
                  onOpen={() => void controller.openPromotionUrl(promotion)}
                />
              ))}
            </Box>
          )}
        </RefreshableScrollView>
      )}
    </SonavoScaffold>
  );
});

/**
 * The whole card is clickable through `CardActionArea`, which renders a button element. The inner
 * button is therefore drawn as a `span`, because HTML does not allow a button inside a button.
 * Logo, subtitle and button text are left out when missing or empty, and without an image the
 * plain dark background shows.
 */
function PromotionCard({ promotion, onOpen }: { promotion: Promotion; onOpen: () => void }) {
  return (
    <Card
      elevation={0}
      sx={{
        position: 'relative',
        borderRadius: 4,
        color: '#FFFFFF',
        bgcolor: '#222222',
        backgroundImage: promotion.image ? `url("${encodeURI(promotion.image)}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <CardActionArea onClick={onOpen}>
        <Box
          sx={{
            bgcolor: 'rgba(0, 0, 0, 0.5)',
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            textAlign: 'center',
          }}
        >
          {promotion.logo && (
            <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 2, p: 1, maxWidth: 100 }}>
              <Box component="img" src={promotion.logo} alt="" sx={{ maxWidth: '100%', display: 'block' }} />
            </Box>
          )}
          <Typography sx={{ fontWeight: 700, fontSize: 32, lineHeight: 1.2 }}>{promotion.title}</Typography>
          {promotion.subtitle && <Typography sx={{ fontSize: 18 }}>{promotion.subtitle}</Typography>}
          {promotion.buttonText && (
            <Button
              component="span"
              variant="contained"
              onClick={(event) => {
                // The click would otherwise bubble up to the card's own `onClick` and open the
                // address a second time.
                event.stopPropagation();
                onOpen();
              }}
              sx={{
                bgcolor: '#FFFFFF',
                color: '#000000',
                borderRadius: 5,
                '&:hover': { bgcolor: '#EEEEEE' },
              }}
            >
              {promotion.buttonText}
            </Button>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}
