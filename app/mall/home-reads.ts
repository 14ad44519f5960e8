// The reads the home tab makes first: public, without fields. The phone's launch plan sends them at
// once, so that their replies wait for the home tab instead of the other way round.
export const HOME_PATH = '/index/Index/index';
export const TICKER_PATH = '/index/Index/getUserAgents';
export const HOME_FIRST_READS = [HOME_PATH, TICKER_PATH];
