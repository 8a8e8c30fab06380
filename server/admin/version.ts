import { isDownloadUrl, minBuildFor, VERSION_PATH } from '#domain/models/operatorSettings';
import { type AdminCommand, AdminError } from './command';
import { formatValue } from './format';
import { nonBlank, parseOptions, requiredText, wholeNumber } from './options';
import { changeReport, patchDocument } from './patch';

const FIELDS = ['latestBuild', 'latestName', 'minBuild', 'apkUrl', 'notes'] as const;

function downloadUrl(value: string): string {
  const text = value.trim();
  if (!isDownloadUrl(text)) {
    throw new AdminError(`--url debe ser una dirección http(s) completa; recibí «${value}».`);
  }
  return text;
}

const publish: AdminCommand = {
  name: 'version publish',
  usage: '--latest <build> --name <versión> --url <enlace> [--min <build>] [--notes <texto>]',
  help: 'publica una versión de la app; con --min, las instalaciones más viejas quedan obligadas a actualizar',
  async run(args, ctx) {
    const options = parseOptions(args, {
      latest: 'string',
      name: 'string',
      url: 'string',
      min: 'string',
      notes: 'string',
    });
    const latestBuild = wholeNumber(requiredText(options.latest, 'latest'), 'latest', 1);
    const latestName = requiredText(options.name, 'name');
    const apkUrl = downloadUrl(requiredText(options.url, 'url'));
    const minOption = options.min === undefined ? undefined : wholeNumber(nonBlank(options.min, 'min'), 'min', 0);
    if (minOption !== undefined && minOption > latestBuild) {
      throw new AdminError(`--min (${minOption}) no puede pasar de --latest (${latestBuild}).`);
    }
    const notes = (options.notes ?? '').trim();
    const result = await patchDocument(
      ctx.data,
      VERSION_PATH,
      (current) => {
        const minBuild = minBuildFor(minOption, current?.minBuild, latestBuild);
        return { latestBuild, latestName, minBuild, apkUrl, notes };
      },
      true,
    );
    for (const line of changeReport(result)) ctx.print(line);
    if (result.changed.length === 0) return;
    const minBuild = result.patch.minBuild;
    ctx.print(
      `Las instalaciones con build menor que ${latestBuild} ven el aviso «Hay una versión nueva de MIVO (${latestName})».`,
    );
    ctx.print(
      minBuild === 0
        ? 'Ninguna queda obligada a actualizar (minBuild 0).'
        : `Las de build menor que ${formatValue(minBuild)} quedan obligadas a actualizar.`,
    );
  },
};

const show: AdminCommand = {
  name: 'version show',
  usage: '',
  help: 'muestra la versión publicada (no cambia nada)',
  async run(args, ctx) {
    parseOptions(args, {});
    const current = await ctx.data.get(VERSION_PATH);
    if (current === null) {
      ctx.print(`No hay versión publicada (${VERSION_PATH} no existe): la app no avisa de nada.`);
      return;
    }
    for (const field of FIELDS) ctx.print(`  ${field}: ${formatValue(current[field])}`);
  },
};

export const versionCommands: readonly AdminCommand[] = [publish, show];
