import { RootLayout } from '../src/shell';

export default RootLayout;
