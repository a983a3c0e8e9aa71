/*
 * Answers a signed-in user's requests about the tasks of their own account, which
 * signedInAccount() takes from the request after the bearer check. The list and the filters only
 * read account.tasks. The detail route also changes server state: for an open signing task it has
 * a ticket issued and puts it in the link to the signing page.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireBearer, signedInAccount } from '../http/session-guard.js';
import { TaskKind, type TaskRecord } from '../world/records.js';
import type { RouteOptions } from './route-options.js';

export interface TaskRouteOptions extends RouteOptions {
  /** The server's own configured origin: signing links never come from a request's Host header. */
  origin: () => string;
}

/**
 * The bearer check is a preValidation hook, so it runs before this schema looks at the parameter.
 */
const param = (name: string) =>
  ({
    params: { type: 'object', required: [name], properties: { [name]: { type: 'string', minLength: 1, maxLength: 200 } } },
  }) as const;

/** Filtered lists answer 404 when nothing matches: that is all the app learns from them. */
function filtered(reply: FastifyReply, tasks: TaskRecord[]) {
  if (tasks.length === 0) return reply.code(404).send({ error: 'No task matches' });
  return reply.send({ task: tasks });
}

/** The user's tasks: the list, a task's detail with its signing link, and the filtered lists. */
export const taskRoutes: FastifyPluginAsync<TaskRouteOptions> = async (app, { ctx, origin }) => {
  const bearer = requireBearer(ctx);

  app.get('/task/list', { preValidation: bearer }, async (request) => ({ task: signedInAccount(request).tasks }));

  app.get<{ Params: { uuid: string } }>(
    '/task/:uuid/detail',
    { preValidation: bearer, schema: param('uuid') },
    async (request, reply) => {
      const account = signedInAccount(request);
      const task = account.findTask(request.params.uuid);
      if (!task) return reply.code(404).send({ error: 'Unknown task' });
      // A signed task stops here too, so no ticket is issued for it.
      if (Number(task.type) !== TaskKind.SIGN || task.done) return { ...task };
      const ticket = ctx.world.issueSignTicket(account, task.uuid);
      const link = `${origin()}/demo/sign/${encodeURIComponent(task.uuid)}?t=${ticket}`;
      return { ...task, link };
    },
  );

  app.get<{ Params: { type: string } }>('/task/type/:type/list', { preValidation: bearer, schema: param('type') }, async (request, reply) => {
    const wanted = request.params.type.trim();
    // The digits test is needed because Number('') is 0: a parameter of one blank passes the
    // schema, trims to nothing and would otherwise list the tasks of type 0. "zero" gives an empty
    // list, hence 404, while "03" counts as 3.
    const tasks = /^\d+$/.test(wanted) ? signedInAccount(request).tasks.filter((task) => Number(task.type) === Number(wanted)) : [];
    return filtered(reply, tasks);
  });

  app.get<{ Params: { typedocument: string } }>(
    '/task/typeDocument/:typedocument/list',
    { preValidation: bearer, schema: param('typedocument') },
    async (request, reply) =>
      filtered(reply, signedInAccount(request).tasks.filter((task) => task.typeDocument === request.params.typedocument)),
  );

  // The parameter is text while a client number may be 20 or 'A7', hence String(): "20" matches,
  // "020" does not.
  app.get<{ Params: { numclient: string } }>(
    '/task/employeur/:numclient/list',
    { preValidation: bearer, schema: param('numclient') },
    async (request, reply) =>
      filtered(reply, signedInAccount(request).tasks.filter((task) => String(task.numClient) === request.params.numclient)),
  );
};
