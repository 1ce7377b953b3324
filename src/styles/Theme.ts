/*
 * Gathers the style modules for import from one place, by name or as one default object.
 */
import { Colors } from './Colors';
import { Mixins } from './Mixins';
import { SharedStyles } from './SharedStyles';
import { Typography } from './Typography';

export { Colors, Mixins, SharedStyles, Typography };

/**
 * The shared styles are spread first, so the three named tables win if a style has the same name.
 */
const Theme = { ...SharedStyles, Colors, Typography, Mixins };
export default Theme;
