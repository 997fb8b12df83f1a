import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config';

/**
 * The content security policy of every reply. It is written for the built web app, the one page
 * this service serves; JSON replies and pictures carry it too, where it only forbids.
 */
const directives = {
  'default-src': ["'self'"],
  // Vite emits the app as module files of this origin and no inline script.
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  // react-native-web writes its style sheets into <style> elements and sets style attributes
  // while the app runs, and the page's own start-up cover is an inline <style>: without
  // 'unsafe-inline' nothing would be laid out. Styles cannot run code, so scripts stay strict.
  'style-src': ["'self'", "'unsafe-inline'"],
  // The icon fonts of the UI kit and of the app, bundled as files.
  'font-src': ["'self'", 'data:'],
  // The image picker hands a picked picture over as a data: or blob: address, and the QR code
  // and scanner draw through them.
  'img-src': ["'self'", 'data:', 'blob:'],
  // The service, the push stream and the file service are this origin; the upload reads the
  // picked picture's data: or blob: address back through fetch.
  'connect-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/**
 * Helmet's standard headers with the policy above. Strict-Transport-Security and
 * upgrade-insecure-requests only in production, which runs behind TLS: a development or test
 * service answers plain http on a local address, where HSTS would pin that host name to https
 * for a year in the developer's browser and the upgrade would point the page at a port that
 * speaks no TLS.
 */
export function securityHeaders(config: Pick<Config, 'mode'>): HelmetOptions {
  const production = config.mode === 'production';
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: production ? { ...directives, 'upgrade-insecure-requests': [] } : directives,
    },
    strictTransportSecurity: production ? { maxAge: 365 * 24 * 60 * 60, includeSubDomains: true } : false,
    // The app's web pages may live on a sibling host of the file service (www. beside api.) and
    // show its pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'sameorigin' },
  };
}

/**
 * The headers helmet writes with these options, worked out once: they are the same on every
 * reply, and running helmet's middleware per request cost more than the rest of a cheap reply.
 */
export function fixedSecurityHeaders(config: Pick<Config, 'mode'>): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(securityHeaders(config))({} as never, response as never, (error) => {
    failure = error;
  });
  if (failure) throw failure;
  return headers;
}

/** Every reply of the app, whatever answers it (routes, files, errors, unknown paths). */
export function addSecurityHeaders(app: FastifyInstance, config: Pick<Config, 'mode'>): void {
  const headers = fixedSecurityHeaders(config);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
