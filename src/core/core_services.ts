// The services the core's views take from the services provider (services_provider).
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { Clipboard } from '../platform/clipboard';
import type { ImagePicker } from '../platform/image_picker';
import type { ServicePorts } from './services_provider';
import type { ServerCall } from './callable';
import type { FcmTokenService } from './fcm_token_service';
import type { HomePageServices } from './home_page_state';
import type { SignInService } from './sign_in_service';
import type { UserRoleService } from './user_roles';

declare module './services_provider' {
  interface AppServices {
    /** The one path to the server's functions; services take it when they are created. */
    readonly serverCall: ServerCall;
    readonly userRoles: ServicePorts<UserRoleService>;
    /** Who is signed in, the ways in, and the one sign-out. */
    readonly signIn: ServicePorts<SignInService>;
    readonly pushTokens: Pick<FcmTokenService, 'registerForCurrentUser' | 'clearSession'>;
    readonly homePage: HomePageServices;
    /** The page going to the background and coming back. */
    readonly lifecycle: AppLifecycle;
    readonly clipboard: Clipboard;
    /** The gallery, for the catalog's and the listings' photos. */
    readonly imagePicker: ImagePicker;
  }
}
