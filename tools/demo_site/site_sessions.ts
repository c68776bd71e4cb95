import { randomUUID } from 'node:crypto';
import cookieParser from 'cookie-parser';
import { Router, type Request, type Response } from 'express';

const cookieOptions = { path: '/', secure: true, httpOnly: true, sameSite: 'lax' } as const;
const maxAgeMs = 30 * 24 * 60 * 60 * 1000;

/**
 * The sign-in sessions of a loopback test site, each a random token in a persistent cookie, as
 * admin sites commonly keep them. The app's test site and the site check's sites share it, so
 * both meet the same cookies.
 */
export class SiteSessions {
  private readonly tokens = new Set<string>();
  private readonly cookie: string;

  // Node runs the site check's demo from this file by stripping its types, which leaves no room
  // for parameter properties.
  constructor(cookie: string) {
    this.cookie = cookie;
  }

  /**
   * Sets `response.locals.signedIn` for every request, and marks every reply not to be stored, so
   * that each visit the engine makes reaches the site.
   */
  readonly recognise = Router().use(cookieParser(), (request, response, next) => {
    const token: unknown = request.cookies[this.cookie];
    response.locals.signedIn = typeof token === 'string' && this.tokens.has(token);
    response.set('cache-control', 'no-store');
    next();
  });

  /** Signs the reply's user in with a new session. */
  start(response: Response): Response {
    const token = randomUUID();
    this.tokens.add(token);
    return response.cookie(this.cookie, token, { ...cookieOptions, maxAge: maxAgeMs });
  }

  /** Ends the request's session, on the site and in the engine. */
  end(request: Request, response: Response): Response {
    this.tokens.delete(String(request.cookies[this.cookie]));
    return response.clearCookie(this.cookie, cookieOptions);
  }
}
