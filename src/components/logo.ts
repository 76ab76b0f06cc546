import type { ImageSourcePropType } from 'react-native';

/**
 * The condominium's logo (delivered as `Gemini_Generated_Image_9knpua9knpua9knp-removebg-preview.png`);
 * the picture is square, so its width equals its height.
 */
export const LOGO: ImageSourcePropType = require('../../assets/images/logo.png');
