import { version } from '../../package.json';

/** The app's version as its package states it, shown in the settings. */
export const APP_VERSION: string = version;
