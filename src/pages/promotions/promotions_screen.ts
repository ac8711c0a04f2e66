/*
 * Pairs the promotions page with a factory for its controller.
 */
import { screen } from '../lazy_screen';
import { PromotionsController } from './promotions_controller';
import { PromotionsPage } from './promotions_page';

export default screen({ controller: () => new PromotionsController(), page: PromotionsPage });
