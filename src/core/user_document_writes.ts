// The fields the account screens merge into the user's own document users/{uid}.
import { serverTimestamp, type FieldValue } from 'firebase/firestore';

export interface SignUpUserFields {
  name: string;
  email: string;
  phone: string | null;
  phoneVerified: false;
  role: 'customer';
  createdAt: FieldValue;
}

/** The new account's fields: the trimmed name and e-mail, and the phone value of `signUpPhoneValue`. */
export function signUpUserFields(name: string, email: string, phone: string | null): SignUpUserFields {
  return { name, email, phone, phoneVerified: false, role: 'customer', createdAt: serverTimestamp() };
}

/** The fields recorded once `number` (+233 form) is linked to the account. */
export function verifiedPhoneFields(number: string) {
  return {
    phone: number,
    phoneVerified: true,
    verifiedPhoneNumber: number,
    phoneVerifiedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}
