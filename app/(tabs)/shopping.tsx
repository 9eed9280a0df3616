/*
 * Hands the shopping screen to the router as its default export.
 */
import { ShoppingScreen } from '../../src/screens';

export default ShoppingScreen;
