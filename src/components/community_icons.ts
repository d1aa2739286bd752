// What the bundler (metro.config.js) hands to a module that asks for the full Material Community
// icon set, as Paper does for the glyphs it draws itself.
import { CommunityIcons } from './icon_fonts';

export default CommunityIcons;
