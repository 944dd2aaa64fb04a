// The page of the camera's end-to-end test: the shell's screen stack drawn on an empty page,
// so the capture view opens as it does in the app, and the app's camera to call.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { LayarNavigator } from '../../../src/shell/navigator.tsx';

export { navigasi } from '../../../src/shell/navigator.tsx';
export { OPSI_SELFIE } from '../../../src/platform/kamera.ts';
export { kamera } from '../../../src/platform/kamera_web.ts';

const wadah = document.createElement('div');
document.body.append(wadah);
createRoot(wadah).render(createElement(LayarNavigator));
