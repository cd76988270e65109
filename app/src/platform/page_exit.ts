import type { WatchPageExit } from './page_exit_types';

/** Phones: the app going inactive or to the background comes through the lifecycle instead. */
export const watchPageExit: WatchPageExit = () => () => undefined;
