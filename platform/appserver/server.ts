/**
 * The application server stand-in: REST with the reply envelope, the
 * server message channel `/ws/message/<userId>` and the UDP discovery
 * responder, over the store in the server folder.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import { existsSync, rmSync } from 'node:fs';
import type { Duplex } from 'node:stream';
import type { PlatformConfig } from '../common/config';
import type { StartTimer } from '../common/idleLimit';
import { closeDatabase, openDatabase } from './db/open';
import { createStore, type Store } from './db/store';
import { MessageHub, maxFramePayload } from './hub';
import { AppError, codes, failure } from './envelope';
import { clientAddress, createRouter, isLoopbackOrigin, type RouteInfo, type ServerEnv } from './router';
import { startDiscoveryResponder, type DiscoveryResponder } from './discovery';
import { appServerPaths } from './settings';
import { loginRoutes } from './routes/login';
import { stationRoutes, stationAnnouncement } from './routes/station';
import { ensureBuiltInAdmin, staffRoutes } from './routes/staff';
import { settingsRoutes } from './routes/settings';
import { autoCamRoutes } from './routes/autoCam';
import { orderRoutes } from './routes/orders';
import { customerRoutes } from './routes/customers';
import { catalogueRoutes } from './routes/catalogue';
import { materialImportRoutes } from './routes/materialImport';
import { cncRoutes } from './routes/cnc';
import { MillSimulator } from './mills/simulator';
import { orderMaterialRoutes } from './routes/orderMaterials';
import { programRoutes } from './routes/programs';
import { camRoutes } from './routes/cam';
import { camWizardModelRoutes } from './routes/camWizardModels';
import { autoNestingRoutes } from './routes/autoNesting';
import { layoutActionRoutes } from './routes/layoutActions';
import { camTrayRoutes } from './routes/camTrays';
import { strategyRoutes } from './routes/strategy';
import { scanRoutes } from './routes/scans';
import { scannerLaunchRoutes } from './routes/scannerLaunch';
import { orderFolderRoutes } from './routes/orderFolders';
import { appboxRoutes } from './routes/appbox';
import { halvoroRoutes } from './routes/halvoro';
import { cloudRoutes, watchCloudAccount } from './routes/cloud';
import { designParamRoutes } from './routes/designParams';
import { orderWorkRoutes } from './routes/orderWork';
import { orderDetailRoutes } from './routes/orderDetails';
import { receivedOrderRoutes } from './routes/receivedOrders';
import { recycleRoutes } from './routes/recycle';
import { orderRecoverRoutes } from './routes/orderRecover';
import { transferRoutes } from './routes/transfer';
import { hotSpotRoutes } from './routes/hotSpot';
import { orderDownloadRoutes } from './routes/orderDownloads';
import { orderActionRoutes } from './routes/orderActions';
import { cadRecordRoutes } from './routes/cadRecords';
import { endInterruptedTransfer, transferStateRoutes } from './routes/transferState';
import { modelToolRoutes } from './routes/modelTools';
import { designStartRoutes } from './routes/designStart';
import { orderPackageRoutes } from './routes/orderPackages';
import { aiCrownRunner } from './routes/aiCrown';
import { sinterRoutes } from './routes/sinter';
import { camPageRoutes } from './routes/camPages';
import { autoCamBatchRoutes } from './routes/autoCamBatches';
import { camEquipmentRoutes } from './routes/camEquipment';
import { camJobRoutes } from './routes/camJobs';
import { camModelRoutes } from './routes/camModels';
import { camExportRoutes } from './routes/camExport';
import { syncCamRoutes } from './routes/syncCam';
import { marginLineRoutes } from './routes/marginLines';
import { generatedBaseRoutes } from './routes/generatedBases';
import { shapedCrownRoutes } from './routes/shapedCrowns';
import { cloudPlatformUrl } from '../cloud-platform/settings';

/**
 * What a running server hands its caller. `port` and `url` carry the port really bound, also when
 * any free one was asked for. `hub`, `store` and `mills` are the live objects the routes work on,
 * so a change made through them is seen by the next request.
 */
export interface AppServer {
  url: string;
  port: number;
  discoveryPort: number;
  hub: MessageHub;
  store: Store;
  /** The mill simulator behind the `/cnc` routes. */
  mills: MillSimulator;
  /** The REST routes it serves. */
  routes: readonly RouteInfo[];
  close(): Promise<void>;
}

function log(text: string): void {
  console.log(`[appserver] ${text}`);
}

/** Turns every failure into the envelope, with HTTP status 200. */
function installErrorHandling(app: FastifyInstance): void {
  // The order of the checks matters. An `AppError` keeps its own code, message and data. Schema
  // failures and other errors below 500, such as a body over the limit, become a bad request with
  // their message. Whatever is left is logged with its stack, and the client gets only a general
  // text. Callers must read the envelope's code, as the HTTP status is 200 in each case.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof AppError) return reply.status(200).send(failure(error.code, error.message, error.data));
    if (error.validation) return reply.status(200).send(failure(codes.badRequest, `invalid request: ${error.message}`));
    if (error.statusCode && error.statusCode < 500) {
      return reply.status(200).send(failure(codes.badRequest, `invalid request: ${error.message}`));
    }
    // Names the route by its pattern where there is one, otherwise by the path without its query
    // string.
    log(`${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]} failed: ${error.stack ?? error.message}`);
    return reply.status(200).send(failure(codes.internal, 'internal error of the application server'));
  });
  app.setNotFoundHandler((req, reply) => {
    reply.status(200).send(failure(codes.notFound, `no such endpoint: ${req.method} ${req.url.split('?')[0]}`));
  });
}

/**
 * Serves one address in two ways: an upgrade goes to `wsHandler`, a plain GET to `handler`. It
 * needs the WebSocket plugin registered beforehand.
 */
function websocketRoute(app: FastifyInstance, env: ServerEnv): void {
  app.route<{ Params: { userId: string } }>({
    method: 'GET',
    url: '/ws/message/:userId',
    // A plain GET of the channel's address gets an envelope, as every other answer does.
    handler: (_req, reply) => reply.status(200).send(failure(codes.badRequest, 'this address takes a WebSocket upgrade')),
    wsHandler: (socket, req) => {
      const address = clientAddress(req);
      // Text that is no number becomes NaN, which the integer check below turns away before the
      // sessions are asked.
      const userId = Number(req.params.userId);
      // Only a user logged in from the same address may hold that user's channel.
      const allowed = Number.isInteger(userId) && env.store.sessions.activeAddresses(userId).includes(address);
      if (!allowed) {
        // The upgrade is already complete here, so the refusal can only be a close frame; 1008 is
        // the protocol's code for a policy violation.
        socket.close(1008, 'not logged in');
        return;
      }
      // the page sends "ping" once after opening; the hub keeps it and answers nothing
      env.hub.add(userId, socket, address);
    },
  });
}

/**
 * Answers a request that never became one (unparsable, or too slow to
 * arrive) with the envelope too, then closes the connection.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // After a reset, or once the socket can no longer be written to, there is nobody to answer.
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  // Here the HTTP status itself tells the failure, unlike the replies of the routes: 408 when the
  // request came too slowly, 431 when its headers were too large, otherwise 400.
  const status = timedOut ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(
    timedOut ? failure(codes.requestTimeout, 'the request did not arrive in time') : failure(codes.badRequest, `invalid request: ${error.code ?? error.message}`),
  );
  // No reply object exists at this stage, so the response is written by hand. The length is
  // counted in bytes, because a message with non-ASCII characters is longer in UTF-8 than its
  // character count.
  socket.end(`HTTP/1.1 ${status} ${timedOut ? 'Request Timeout' : 'Bad Request'}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
}

/**
 * All fields may be left out; the configured port and the default timeouts then apply.
 */
export interface StartOptions {
  /** Overrides the configured port (0 = any free port). */
  port?: number;
  /** How long a client may take to send the headers, and the whole request (ms). */
  timeouts?: { headers: number; request: number };
  /** Awaited after each order of a transfer to another station (tests hold a run between orders). */
  transferBetweenOrders?: () => Promise<void>;
  /** How long a transfer's request to the other station may move no data, and its timer (tests drive it). */
  transferIdleLimit?: { ms: number; startTimer: StartTimer };
}

/** Generous for a LAN upload of the largest body, short enough that half-sent requests do not pile up. */
const defaultTimeouts = { headers: 20_000, request: 120_000 };

/**
 * Builds the server in a fixed order: database and clean-up of the last run, shared environment,
 * HTTP application with its plugins, routes, and at the end the listening ports. No request can
 * arrive before the clean-up is done and the routes stand. If listening or the discovery responder
 * fails, what was started is taken down again and the error goes to the caller.
 */
export async function startAppServer(config: PlatformConfig, options: StartOptions = {}): Promise<AppServer> {
  const settings = config.services.appserver;
  const paths = appServerPaths(config);
  const db = openDatabase(paths.database);
  const store = createStore(db);
  if (existsSync(paths.importMarker)) {
    // Restored data: the sessions in it belong to another time and station.
    store.transaction(() => store.sessions.dropAll());
    // The marker goes only after the sessions are dropped. If the process stops in between, the
    // next start finds it again and repeats the drop, which does no harm.
    rmSync(paths.importMarker, { force: true });
    log('restored data found; its sessions were ended');
  }
  ensureBuiltInAdmin(store, settings.defaultLoginPassword);
  // Like the mill clean-up below, this runs before the server listens, so no request meets a
  // transfer left open by the previous run.
  store.transaction(() => endInterruptedTransfer(store));

  const hub = new MessageHub();
  // The simulator gets the same store and hub as the routes, so both work on one state and one set
  // of channels.
  const mills = new MillSimulator(store, hub);
  mills.endInterrupted();
  // Runs after the interrupted work is ended; a configuration without mills counts as an empty
  // list.
  mills.seed(settings.mills ?? []);
  // One object shared by the routes, the message channel and the background work. It is not
  // complete yet: `stationPort` and `stationAddress` are set only after listening has begun, so
  // code that needs them must read them from `env` when it runs and not copy them at registration.
  const env: ServerEnv = {
    store,
    hub,
    mills,
    environment: settings.environment,
    terminalName: settings.terminalName,
    cloudPlatformUrl: cloudPlatformUrl(config),
    dataFolder: paths.folder,
    objectStore: {
      endPoint: '127.0.0.1',
      port: config.ports.objectStore,
      accessKey: config.services.objectStore.accessKey,
      secretKey: config.services.objectStore.secretKey,
      bucket: config.services.objectStore.workBucket,
    },
  };

  const timeouts = options.timeouts ?? defaultTimeouts;
  // The timeouts are enforced by a periodic check of the connections, at most every second and at
  // least twice within the header timeout: 20,000 ms gives a check each 1000 ms, while a limit of
  // 300 ms gives one each 150 ms. The validator neither converts types, drops unknown fields nor
  // fills in defaults, so a handler sees the body as it was sent.
  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024 * 1024,
    requestTimeout: timeouts.request,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: Math.min(1000, timeouts.headers / 2) },
    // Path parameters are ids and topic names; a longer one is refused in the envelope below.
    routerOptions: { maxParamLength: 100 },
    // Errors the framework meets while routing, such as a malformed URL or an overlong path
    // parameter, do not pass through the error handler installed below, so the envelope is built
    // here as well.
    frameworkErrors: (error, _req, reply) => void (reply as FastifyReply).code(200).send(failure(codes.badRequest, `invalid request: ${error.message}`)),
    clientErrorHandler: answerClientError,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allowUnionTypes: true } },
  });
  installErrorHandling(app);
  // Raw files (the models a station hands over) arrive whole as bytes, within each route's limit.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  await app.register(cors, {
    // Requests without an Origin header, as programs other than browsers send them, are let
    // through, and so are pages from this machine. Another origin gets no CORS permission, but the
    // request does not fail with an error here.
    origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token', 'Accept-Language', 'SOURCE'],
  });
  // Awaited before any route is added, because the plugin has to be in place when a route with a
  // `wsHandler` is registered.
  await app.register(websocket, { options: { maxPayload: maxFramePayload } });
  websocketRoute(app, env);
  const router = createRouter(app, env);
  // The drives let the routes translate the station's Windows paths; the bucket name is passed on
  // to many of the route groups below.
  const scanStorage = { drives: config.drives, workBucket: config.services.objectStore?.workBucket ?? 'lab-ostrova' };
  const camStorage = { workBucket: scanStorage.workBucket, port: options.port ?? config.ports.appServer };
  const softwareShelf = {
    bucket: config.services.objectStore?.softwareBucket ?? 'public-os',
    storeUrl: `http://127.0.0.1:${config.ports.objectStore}`,
  };
  // The setting is not typed, hence the cast; without it a step takes 1000 ms. The runner brings
  // both its routes and a `stop` that must be called at shutdown.
  const aiCrown = aiCrownRunner(env, { stepMs: Number((settings.aiCrown as { stepMs?: unknown } | undefined)?.stepMs ?? 1000), workBucket: scanStorage.workBucket });
  // The entries are functions that take the router. Some are listed as they are; others are first
  // called with their storage settings and return such a function, so a new group that needs
  // settings must be called here and not just named. All of them have to be registered before
  // `listen`, after which Fastify accepts no more routes.
  for (const routes of [loginRoutes, stationRoutes, staffRoutes, settingsRoutes, autoCamRoutes, orderRoutes, customerRoutes, catalogueRoutes, cncRoutes, cloudRoutes, designParamRoutes, programRoutes, orderMaterialRoutes, scanRoutes(scanStorage), camRoutes(camStorage), autoNestingRoutes(camStorage), layoutActionRoutes, strategyRoutes({ workBucket: scanStorage.workBucket }), scannerLaunchRoutes(scanStorage), orderFolderRoutes, halvoroRoutes, appboxRoutes(softwareShelf), orderWorkRoutes, orderDownloadRoutes(scanStorage), cadRecordRoutes, transferStateRoutes, modelToolRoutes({ workBucket: scanStorage.workBucket }), orderActionRoutes(scanStorage), orderDetailRoutes, designStartRoutes(scanStorage), orderPackageRoutes(scanStorage), recycleRoutes, orderRecoverRoutes, transferRoutes({ betweenOrders: options.transferBetweenOrders, idleLimitMs: options.transferIdleLimit?.ms, startTimer: options.transferIdleLimit?.startTimer }), receivedOrderRoutes, hotSpotRoutes, sinterRoutes, camPageRoutes, autoCamBatchRoutes, camEquipmentRoutes, marginLineRoutes({ workBucket: scanStorage.workBucket }), generatedBaseRoutes({ workBucket: scanStorage.workBucket }), shapedCrownRoutes({ workBucket: scanStorage.workBucket }), camTrayRoutes, camJobRoutes, camModelRoutes({ workBucket: scanStorage.workBucket }), camExportRoutes({ workBucket: scanStorage.workBucket }), syncCamRoutes(scanStorage), aiCrown.routes, materialImportRoutes]) routes(router);
  camWizardModelRoutes(camStorage)(router);
  // The setting is in seconds and the watch takes milliseconds, so the default of 30 becomes
  // 30,000. The returned function ends the watch and is called on both ways out below.
  const stopCloudWatch = watchCloudAccount(env, Number(settings.cloudCheckSeconds ?? 30) * 1000);

  // Declared outside the `try` so that the failure path can close it; it is still undefined there
  // when listening itself failed.
  let discovery: DiscoveryResponder | undefined;
  try {
    await app.listen({ host: config.host, port: options.port ?? config.ports.appServer });
    // Asked from the socket, because with port 0 the system picks the number.
    const port = (app.server.address() as { port: number }).port;
    // A configured port of 0 counts as none here and gives way to the bound one. Any other
    // configured port is kept, even when `options.port` made the server listen elsewhere.
    env.stationPort = config.ports.appServer || port;
    env.stationAddress = config.host;
    // Takes a function rather than a finished announcement, so the text is built from `env` after
    // the address and port above are set.
    discovery = await startDiscoveryResponder(config.host, port, () => stationAnnouncement(env));
    log(`listening on http://${config.host}:${port}, discovery on udp ${discovery.port}, data in ${paths.folder}`);
    return {
      url: `http://${config.host}:${port}`,
      port,
      discoveryPort: discovery.port,
      hub,
      store,
      mills,
      routes: router.routes,
      // Stops the background work first, so that nothing new reaches the store or the hub, then
      // closes the channels, discovery and HTTP. The database goes last, since requests still
      // being finished by `app.close()` may use it.
      async close() {
        mills.stop();
        stopCloudWatch();
        aiCrown.stop();
        hub.closeAll();
        await discovery?.close();
        await app.close();
        closeDatabase(db);
      },
    };
  } catch (e) {
    // Without these steps a failed start, for example on a port already in use, would leave timers
    // and an open database behind in a process that goes on running. Here too the database closes
    // after the HTTP application.
    mills.stop();
    stopCloudWatch();
    aiCrown.stop();
    await discovery?.close();
    await app.close();
    closeDatabase(db);
    throw e;
  }
}
