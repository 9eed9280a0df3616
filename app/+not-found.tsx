/*
 * Hands the router the not-found screen, drawn when no route matches.
 */
import { NotFoundScreen } from '../src/screens';

export default NotFoundScreen;
