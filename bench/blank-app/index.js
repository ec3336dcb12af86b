// A blank Expo app that starts Firebase Auth, Firestore and Storage and shows the sign-in text once
// the session is known: the yardstick for the app's own start-up.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
