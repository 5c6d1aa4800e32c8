// Plain Node has no Expo app config: the client then falls back to the settings the bench hands it.
const Constants: { expoConfig: null } = { expoConfig: null };
export default Constants;
