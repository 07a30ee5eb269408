export { contrastRatio as contrast } from '../../src/theme/orrin_message_theme';
