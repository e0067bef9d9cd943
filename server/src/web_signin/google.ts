import type * as Oidc from 'openid-client';
import type { Config } from '../config.js';
import type { PendingLogin } from './pending.js';

export const GOOGLE_CALLBACK_PATH = '/auth/google/callback';

export interface GoogleProfile {
  subject: string;
  name: string;
  verifiedEmail: string | null;
}

// The OpenID client is loaded with the first sign-in rather than when the service starts.
const loadOidc = () => import('openid-client');

const isLoopback = (url: URL) => ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);

/** Google sign-in over OpenID Connect: authorization code with PKCE, nonce and state. */
export class GoogleSignin {
  private configuration: Promise<Oidc.Configuration> | null = null;

  constructor(
    private readonly config: Config & { googleClientId: string; googleClientSecret: string },
  ) {}

  get redirectUri(): string {
    return `${this.config.publicUrl}${GOOGLE_CALLBACK_PATH}`;
  }

  // Discovered once and kept; a failed discovery is retried by the next sign-in.
  private discover(): Promise<Oidc.Configuration> {
    if (!this.configuration) {
      const issuer = new URL(this.config.googleIssuer);
      this.configuration = loadOidc()
        .then((oidc) =>
          oidc.discovery(
            issuer,
            this.config.googleClientId,
            this.config.googleClientSecret,
            undefined,
            // Plain http only for an issuer on this machine (a local test issuer).
            isLoopback(issuer) ? { execute: [oidc.allowInsecureRequests] } : undefined,
          ),
        )
        .catch((error: unknown) => {
          this.configuration = null;
          throw error;
        });
    }
    return this.configuration;
  }

  async authorizationUrl(pending: PendingLogin): Promise<URL> {
    const oidc = await loadOidc();
    return oidc.buildAuthorizationUrl(await this.discover(), {
      redirect_uri: this.redirectUri,
      response_type: 'code',
      scope: 'openid email profile',
      state: pending.oidcState,
      nonce: pending.nonce,
      code_challenge: await oidc.calculatePKCECodeChallenge(pending.codeVerifier),
      code_challenge_method: 'S256',
      prompt: 'select_account',
    });
  }

  /** Exchanges the code of the provider's answer and checks the ID token. */
  async finish(search: string, pending: PendingLogin): Promise<GoogleProfile> {
    const oidc = await loadOidc();
    const tokens = await oidc.authorizationCodeGrant(
      await this.discover(),
      new URL(`${this.redirectUri}${search}`),
      {
        pkceCodeVerifier: pending.codeVerifier,
        expectedState: pending.oidcState,
        expectedNonce: pending.nonce,
        idTokenExpected: true,
      },
    );
    const claims = tokens.claims();
    if (!claims) throw new Error('no ID token');
    const email = typeof claims.email === 'string' ? claims.email.trim().toLowerCase() : '';
    const verifiedEmail = email && claims.email_verified === true ? email : null;
    const name =
      (typeof claims.name === 'string' && claims.name) ||
      (typeof claims.given_name === 'string' && claims.given_name) ||
      email.split('@')[0] ||
      '';
    return { subject: claims.sub, name, verifiedEmail };
  }
}
