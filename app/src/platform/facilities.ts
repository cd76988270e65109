import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

interface Facility {
  name: string;
  register: () => Promise<unknown>;
}

// The facilities that need preparing before the first screen: opening the preferences store and
// checking that protected storage is there. The camera, picker and URL opener load on first use.
const facilities: Facility[] = [
  { name: 'preferences store', register: () => AsyncStorage.getItem('app_name') },
  {
    name: 'protected credential storage',
    register: async () => {
      if (Platform.OS !== 'web' && !(await SecureStore.isAvailableAsync())) {
        throw new Error('not available on this device');
      }
    },
  },
];

/** Registers each facility in turn; one that fails is logged and the others still register. */
export async function registerFacilities(): Promise<void> {
  for (const facility of facilities) {
    try {
      await facility.register();
    } catch (error) {
      console.warn(`Could not register ${facility.name}: ${String(error)}`);
    }
  }
}
