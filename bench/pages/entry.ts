import { registerRootComponent } from 'expo';

import { BenchRoot } from './BenchRoot';

registerRootComponent(BenchRoot);
