/*
 * Hands the home screen to the router as the tabs' index.
 */
import { HomeScreen } from '../../src/screens';

export default HomeScreen;
