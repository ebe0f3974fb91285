import { startServerRoad } from '@/src/core/services/server_road';
import '@/src/theme/fonts';
import '@/src/theme/global.css';

// The entry stays small: it reads the stored session and asks for a signed-in start's first answers
// while the rest of the app loads, then hands them over with the road they were asked on.
const road = startServerRoad();
void import('@/src/app/start_app').then(({ startApp }) => startApp({}, { road }));
