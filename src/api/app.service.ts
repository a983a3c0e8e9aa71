import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';

import {
  AuthenticationBody,
  BindSalarieBody,
  ChangePasswordBody,
  ChangeRenewPasswordBody,
  DocumentListReply,
  InscriptionBody,
  RenewPasswordBody,
  SalarieListReply,
  TaskDetailReply,
  TaskListReply,
  UserInfosReply,
} from './api-bodies';
import { Configuration } from './configuration';
import { isJsonMime, selectMime } from './mime';
import { pathSegment } from './path-segment';

/** Optional base address of the server; wins over the configuration's `basePath`. */
export const BASE_PATH = new InjectionToken<string>('basePath');

/** Used when neither a base address nor a configured one is given. */
export const DEFAULT_BASE_PATH = 'https://api.vantel.fr/services/rest/apps';

/** Raised by the routes that need the session while no session token is held; nothing is sent. */
export const NO_SESSION_MESSAGE = 'No session: sign in first';

const CONSUMES = ['application/json', 'application/xml'];
const PRODUCES = ['application/json', 'application/xml'];

type Method = 'GET' | 'POST';

/** How a route is sent: whether it needs the session and, for body routes, its JSON body. */
interface RouteOptions {
  session: boolean;
  body?: object;
  observe: 'body';
  reportProgress: boolean;
}

/**
 * The REST client: one operation per server route. Each operation sends one request through the HTTP layer
 * (and so through its interceptors) and yields the reply body parsed from JSON, or fails with the HTTP failure.
 * Missing required arguments, and session routes called while signed out, throw at the call, before sending.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly _http = inject(HttpClient);

  basePath = DEFAULT_BASE_PATH;
  defaultHeaders = new HttpHeaders();
  configuration = new Configuration();

  constructor() {
    const basePath = inject(BASE_PATH, { optional: true });
    const configuration = inject(Configuration, { optional: true });
    if (basePath) {
      this.basePath = basePath;
    }
    if (configuration) {
      this.configuration = configuration;
      this.basePath = basePath || configuration.basePath || DEFAULT_BASE_PATH;
    }
  }

  /** True for "application/json" and any type/subtype+json media type (with optional parameters), ignoring case. */
  isJsonMime(mime: string | null | undefined): boolean {
    return isJsonMime(mime);
  }

  /** The "Accept" value for these media types: the first JSON one, else the first; undefined for none. */
  selectHeaderAccept(accepts: readonly string[]): string | undefined {
    return selectMime(accepts);
  }

  /** The "Content-Type" value for these media types, by the same rule as `selectHeaderAccept`. */
  selectHeaderContentType(contentTypes: readonly string[]): string | undefined {
    return selectMime(contentTypes);
  }

  // ---- user ----

  authentication(body: AuthenticationBody, observe: 'body' = 'body', reportProgress = false): Observable<string> {
    required(body, 'body', 'authentication');
    return this._send('POST', '/app1/user/authentication', { session: false, body, observe, reportProgress });
  }

  inscription(body: InscriptionBody, observe: 'body' = 'body', reportProgress = false): Observable<unknown> {
    required(body, 'body', 'inscription');
    return this._send('POST', '/app1/user/inscription', { session: false, body, observe, reportProgress });
  }

  renewPassword(body: RenewPasswordBody, observe: 'body' = 'body', reportProgress = false): Observable<unknown> {
    required(body, 'body', 'renewPassword');
    return this._send('POST', '/app1/user/password/renew', { session: false, body, observe, reportProgress });
  }

  changeRenewPassword(
    body: ChangeRenewPasswordBody,
    observe: 'body' = 'body',
    reportProgress = false,
  ): Observable<unknown> {
    required(body, 'body', 'changeRenewPassword');
    return this._send('POST', '/app1/user/password/renew/change', { session: false, body, observe, reportProgress });
  }

  changePassword(body: ChangePasswordBody, observe: 'body' = 'body', reportProgress = false): Observable<unknown> {
    required(body, 'body', 'changePassword');
    return this._send('POST', '/app1/user/password/change', { session: true, body, observe, reportProgress });
  }

  bindSalarie(body: BindSalarieBody, observe: 'body' = 'body', reportProgress = false): Observable<unknown> {
    required(body, 'body', 'bindSalarie');
    return this._send('POST', '/app1/user/salarie/bind', { session: true, body, observe, reportProgress });
  }

  getInfos(observe: 'body' = 'body', reportProgress = false): Observable<UserInfosReply> {
    return this._send('GET', '/app1/user/infos', { session: true, observe, reportProgress });
  }

  getSalarieList(observe: 'body' = 'body', reportProgress = false): Observable<SalarieListReply> {
    return this._send('GET', '/app1/user/salarie/list', { session: true, observe, reportProgress });
  }

  // ---- documents ----

  getDocumentList(observe: 'body' = 'body', reportProgress = false): Observable<DocumentListReply> {
    return this._send('GET', '/app1/document/list', { session: true, observe, reportProgress });
  }

  getDocumentDownload(uuid: string, observe: 'body' = 'body', reportProgress = false): Observable<unknown> {
    required(uuid, 'uuid', 'getDocumentDownload');
    return this._send('GET', `/app1/document/${pathSegment(uuid, 'uuid', 'getDocumentDownload')}`, { session: true, observe, reportProgress });
  }

  getDocumentPreview(uuid: string, observe: 'body' = 'body', reportProgress = false): Observable<unknown> {
    required(uuid, 'uuid', 'getDocumentPreview');
    return this._send('GET', `/app1/document/${pathSegment(uuid, 'uuid', 'getDocumentPreview')}/preview`, {
      session: true,
      observe,
      reportProgress,
    });
  }

  // ---- tasks ----

  getTaskList(observe: 'body' = 'body', reportProgress = false): Observable<TaskListReply> {
    return this._send('GET', '/app1/task/list', { session: true, observe, reportProgress });
  }

  getTaskDetail(uuid: string, observe: 'body' = 'body', reportProgress = false): Observable<TaskDetailReply> {
    required(uuid, 'uuid', 'getTaskDetail');
    return this._send('GET', `/app1/task/${pathSegment(uuid, 'uuid', 'getTaskDetail')}/detail`, { session: true, observe, reportProgress });
  }

  getTaskListByType(type: string, observe: 'body' = 'body', reportProgress = false): Observable<TaskListReply> {
    required(type, 'type', 'getTaskListByType');
    return this._send('GET', `/app1/task/type/${pathSegment(type, 'type', 'getTaskListByType')}/list`, {
      session: true,
      observe,
      reportProgress,
    });
  }

  getTaskListByTypeDocument(
    typedocument: string,
    observe: 'body' = 'body',
    reportProgress = false,
  ): Observable<TaskListReply> {
    required(typedocument, 'typedocument', 'getTaskListByTypeDocument');
    return this._send('GET', `/app1/task/typeDocument/${pathSegment(typedocument, 'typedocument', 'getTaskListByTypeDocument')}/list`, {
      session: true,
      observe,
      reportProgress,
    });
  }

  getTaskListByNumClient(numclient: string, observe: 'body' = 'body', reportProgress = false): Observable<TaskListReply> {
    required(numclient, 'numclient', 'getTaskListByNumClient');
    return this._send('GET', `/app1/task/employeur/${pathSegment(numclient, 'numclient', 'getTaskListByNumClient')}/list`, {
      session: true,
      observe,
      reportProgress,
    });
  }

  /** Sent with an empty body and no "Content-Type"; the app uploads files through the file-transfer facility. */
  uploadTaskFile(uuid: string, observe: 'body' = 'body', reportProgress = false): Observable<unknown> {
    required(uuid, 'uuid', 'uploadTaskFile');
    return this._send('POST', `/app1/task/${pathSegment(uuid, 'uuid', 'uploadTaskFile')}/upload`, { session: true, observe, reportProgress });
  }

  private _send<T>(method: Method, path: string, route: RouteOptions): Observable<T> {
    let headers = this.defaultHeaders;
    if (route.session) {
      const apiKeys = this.configuration.apiKeys;
      if (!apiKeys) {
        throw new Error(NO_SESSION_MESSAGE);
      }
      const token = apiKeys['bearer'];
      if (token) {
        headers = headers.set('bearer', token);
      }
    }
    const accept = this.selectHeaderAccept(PRODUCES);
    if (accept !== undefined) {
      headers = headers.set('Accept', accept);
    }
    if (route.body !== undefined) {
      const contentType = this.selectHeaderContentType(CONSUMES);
      if (contentType !== undefined) {
        headers = headers.set('Content-Type', contentType);
      }
    }
    return this._http.request<T>(method, `${this.basePath}${path}`, {
      // HttpClient serializes the body with JSON.stringify: a Date becomes its ISO 8601 UTC text.
      body: route.body ?? null,
      headers,
      withCredentials: this.configuration.withCredentials,
      observe: route.observe,
      reportProgress: route.reportProgress,
      responseType: 'json',
    });
  }
}

function required(value: unknown, name: string, operation: string): void {
  if (value === null || value === undefined) {
    throw new Error(`Required parameter ${name} was null or undefined when calling ${operation}.`);
  }
}
