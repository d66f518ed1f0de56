import { appKeys } from '@/Constant/app_keys';
import { registerService } from '@/Networking/ApiAndDataHelper/service_registry';
import { socialSignOut } from '@/Repository/Services/SocialSignOut/social_sign_out';

/** The Microsoft identity platform client's settings (multi-tenant, authorization-code flow). */
export interface MicrosoftConfig {
  authorizationEndpoint: string;
  clientId: string;
  responseType: 'code';
  scope: string;
  redirectUri: string;
  state: string;
  /** Secure-storage key of the client's token. */
  tokenStorageKey: string;
}

function microsoftConfig(): MicrosoftConfig {
  const clientId = appKeys.microsoftClientId;
  return {
    authorizationEndpoint: 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize',
    clientId,
    responseType: 'code',
    scope: `api://${clientId}/${appKeys.microsoftApiName}`,
    redirectUri: `msal${clientId}://auth`,
    state: 'quorvel',
    tokenStorageKey: 'Token',
  };
}

/** The Google and Microsoft clients; only their sign-outs are used, by log-out. */
export class SocialLoginHelper {
  readonly microsoftConfig = microsoftConfig();

  /** Removes the Microsoft client's stored token. */
  microsoftSignOut(): Promise<void> {
    return socialSignOut.removeStoredToken(this.microsoftConfig.tokenStorageKey);
  }

  /** Disconnects the Google account from the app. */
  googleSignOut(): Promise<void> {
    return socialSignOut.revokeGoogleAccess();
  }
}

export const socialLoginHelper = registerService('socialLoginHelper', () => new SocialLoginHelper());
