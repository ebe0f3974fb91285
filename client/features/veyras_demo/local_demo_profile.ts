// The offline demo profile, active from the start when the controller is given no session store.
export const localDemoProfileId = 'local-demo';
