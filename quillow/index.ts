import './src/platform/randomValues';

import { main } from './src/main';

main();
