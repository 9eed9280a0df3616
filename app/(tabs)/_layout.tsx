/*
 * Hands the shell's tab layout to the router as default export.
 */
import { TabsLayout } from '../../src/shell';

export default TabsLayout;
