export {
  ActivityPage,
  HANDBOOK_FILE,
  type ActivityPageContext,
  type ActivityPageOptions,
  type ActivityPageView,
  type DashboardDialog,
} from './activity-page';
export { BELL_ICON, DASHBOARD_TEXTS, MEGAPHONE_ICON, TILE_ROWS, TILE_TOUR, type Tile, type TileId } from './tiles';
