/**
 * The app core's readers of the chat server's records, for the local chat server's tests: they check that
 * the configuration and the profiles the server answers are what the app reads.
 */
export { AppConfigModel } from '../models/app_config_model';
export { BreloMyProfile } from '../models/brelo_my_profile';
