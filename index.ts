// The native entry point: Expo's generated projects load this file first.
import { main } from './src/main';

main();
