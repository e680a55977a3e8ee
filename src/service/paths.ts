import { config } from '../config';

/** The full address of a service path. */
export const serviceAddress = (path: string) => config.serviceUrl + path;

/**
 * A path parameter as it goes after the path's last "/". Ids are plain words; escaping keeps a stray
 * "/", "?" or "#" in one from reaching another endpoint.
 */
export const pathParam = (value: string | number) => encodeURIComponent(String(value));
