import './theme.css';

export * from './brand-index';
export * from './format';
export * from './haptics';
export * from './icons';
export * from './theme';
export * from './tokens';
export * from './widgets/basics';
export * from './widgets/chrome';
export { type IQColorValue, iqAlpha, iqColor } from './widgets/color';
export { type IQBox, iqHousePath } from './widgets/house';
