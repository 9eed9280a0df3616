/*
 * Puts the gallery screen at /dev/gallery through the default export.
 */
import { GalleryScreen } from '../../src/screens';

export default GalleryScreen;
