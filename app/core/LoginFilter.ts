import { storage } from '../platform/storage';

/** Tells whether a member record is stored; it neither parses nor checks the record. */
export const LoginFilter = {
  loginFilter(callback: (signedIn: boolean) => void): void {
    storage.getItem('$User').then(
      (text) => callback(typeof text === 'string' && text !== ''),
      (err) => {
        console.log('login filter: storage read failed', err);
        callback(false);
      },
    );
  },
};

export default LoginFilter;
