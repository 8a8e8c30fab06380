import type { ArtKey } from '../art/artworks';

/** One product of a demo menu; `price` is the restaurant's own price in pesos. */
export interface MenuItem {
  readonly name: string;
  readonly description: string;
  readonly price: number;
  /** The drawing shown as its picture; null leaves the product without one. */
  readonly art: ArtKey | null;
  readonly available: boolean;
}

const item = (name: string, description: string, price: number, art: ArtKey | null = null): MenuItem => ({
  name,
  description,
  price,
  art,
  available: true,
});

const soldOut = (entry: MenuItem): MenuItem => ({ ...entry, available: false });

export const MAREA_MENU: readonly MenuItem[] = [
  item('Pargo rojo frito', 'Pargo entero frito con patacón, arroz con coco y ensalada.', 32000, 'fish-red'),
  item('Cazuela de mariscos', 'Camarón, piangua, calamar y pescado en leche de coco y hogao.', 38000, 'stew-seafood'),
  item('Sudado de pescado', 'Pescado del día sudado en tomate y cebolla, con arroz y patacón.', 26000, 'stew-tomato'),
  item('Ceviche de camarón', 'Camarón en limón, cebolla morada, cilantro y galletas.', 22000, 'ceviche'),
  item('Arroz con camarones', 'Arroz sofrito con camarón tití y patacón.', 28000, 'rice-shrimp'),
  item('Arroz marinero', 'Arroz con camarón, calamar, almeja y pescado.', 34000, 'rice-seafood'),
  item('Camarones al ajillo', 'Camarones salteados en ajo y mantequilla, con arroz y papas.', 30000),
  item('Pescado en salsa de mariscos', 'Filete de pescado bañado en salsa cremosa de mariscos.', 36000, 'fish-golden'),
  soldOut(item('Piangua guisada', 'Piangua en guiso de tomate, coco y hierbas de azotea.', 27000)),
  item('Corvina a la plancha', 'Filete de corvina con vegetales salteados y arroz blanco.', 29000, 'fish-silver'),
  item('Sopa de pescado', 'Caldo de cabeza de pescado con plátano y yuca.', 18000, 'soup-broth'),
  soldOut(item('Tollo ahumado guisado', 'Tollo ahumado en guiso criollo con arroz con coco.', 25000)),
  item('Calamares apanados', 'Anillos de calamar apanados con salsa tártara.', 24000),
  item('Patacones con hogao', 'Cuatro patacones con hogao casero.', 9000),
  item('Arroz con coco', 'Porción de arroz con coco titoté.', 6000, 'rice-coconut'),
  item('Limonada de coco', 'Limonada natural licuada con crema de coco.', 8000, 'juice-coconut'),
  item('Jugo de lulo', 'Jugo natural de lulo en agua o en leche.', 6000, 'juice-lulo'),
];

export const CECI_MENU: readonly MenuItem[] = [
  item(
    'Encocado de pescado',
    'Pescado en salsa de coco con refrito de la casa, arroz y patacón.',
    27000,
    'encocado-fish',
  ),
  item('Encocado de camarón', 'Camarón en salsa de coco, arroz con coco y patacón.', 31000, 'encocado-shrimp'),
  item('Encocado de jaiba', 'Jaiba desmechada en coco, con arroz blanco y maduro.', 29000, 'encocado-crab'),
  soldOut(item('Encocado de piangua', 'Piangua en salsa de coco con hierbas de azotea.', 30000)),
  item('Encocado mixto', 'Pescado y camarón en coco para los que no se deciden.', 35000, 'encocado-mixed'),
  item('Encocado de pollo', 'Pollo en salsa de coco con arroz y ensalada.', 22000),
  item('Arroz con coco y pasas', 'Arroz con coco titoté y uvas pasas.', 7000, 'rice-coconut'),
  item('Arroz atollado de camarón', 'Arroz meloso con camarón, longaniza y cilantro.', 26000, 'rice-shrimp'),
  item('Sancocho de pescado', 'Sancocho con pescado, plátano, yuca y cilantro cimarrón.', 21000, 'soup-broth'),
  item('Tapao de pescado', 'Pescado cocido con plátano verde en su caldo.', 24000, 'stew-tomato'),
  item('Patacón pisao', 'Patacón grande con hogao.', 5000),
  item('Plátano maduro frito', 'Tajadas de maduro.', 4000),
  item('Ensalada de la casa', 'Tomate, cebolla, aguacate y limón.', 5000),
  item('Jugo de borojó', 'Borojó en leche con un toque de canela.', 7000, 'juice-borojo'),
  item('Jugo de maracuyá', 'Maracuyá natural en agua.', 6000, 'juice-maracuya'),
  soldOut(item('Aguapanela con limón', 'Fría y recién hecha.', 4000)),
  item('Cocadas', 'Tres cocadas de coco blanco.', 6000, 'cocadas-white'),
];

export const FONDA_MENU: readonly MenuItem[] = [
  item('Desayuno del muelle', 'Calentado, huevo, arepa y chocolate o café.', 14000, 'breakfast'),
  item('Huevos pericos con arepa', 'Huevos con tomate y cebolla, arepa y queso.', 9000, 'breakfast'),
  item('Almuerzo del día', 'Sopa, seco del día, arroz, ensalada y jugo.', 15000, 'soup-broth'),
  item('Sancocho de gallina', 'Gallina criolla, mazorca, yuca y plátano.', 18000, 'soup-hen'),
  item('Bandeja paisa', 'Frijoles, arroz, carne molida, chicharrón, huevo, maduro y arepa.', 26000),
  item('Sobrebarriga en salsa', 'Sobrebarriga criolla con papa salada y arroz.', 22000),
  item('Pollo sudado', 'Pollo sudado con papa, arroz y ensalada.', 17000),
  item('Carne asada con patacón', 'Carne de res a la plancha, patacón y ensalada.', 24000),
  item('Pescado frito del día', 'Pescado del día frito con arroz con coco y patacón.', 25000, 'fish-golden'),
  item('Empanadas', 'Tres empanadas de pipián con ají.', 7500, 'empanadas'),
  item('Arepa de huevo', 'Arepa frita rellena de huevo.', 5000),
  item('Caldo de costilla', 'Caldo de costilla con papa y cilantro.', 11000, 'soup-broth'),
  item('Tinto', 'Café negro recién colado.', 2000, 'coffee-black'),
  item('Café con leche', 'Café con leche espumosa.', 3500, 'coffee-milk'),
  soldOut(item('Chocolate con queso', 'Chocolate caliente con queso y pan.', 6000)),
  item('Jugo de mora en leche', 'Mora natural licuada en leche.', 6000, 'juice-mora'),
  item('Gaseosa 400 ml', 'Fría.', 3500),
  item('Agua en botella', '600 ml.', 2500),
];

export const BOROJO_MENU: readonly MenuItem[] = [
  item('Jugo de borojó', 'El jugo del Pacífico: borojó en leche con canela.', 7000, 'juice-borojo'),
  item('Batido de borojó con chontaduro', 'Borojó, chontaduro y leche, espeso y dulce.', 11000, 'juice-borojo'),
  item('Jugo de lulo', 'En agua o en leche.', 6000, 'juice-lulo'),
  item('Jugo de maracuyá', 'En agua o en leche.', 6000, 'juice-maracuya'),
  item('Jugo de mora', 'En agua o en leche.', 6000, 'juice-mora'),
  item('Jugo de guanábana', 'Guanábana en leche.', 7000, 'juice-guanabana'),
  soldOut(item('Jugo de chontaduro', 'Chontaduro cocido licuado en leche.', 8000)),
  item('Limonada natural', 'Limón recién exprimido.', 5000, 'juice-lemon'),
  item('Limonada de coco', 'Limonada con crema de coco.', 8000, 'juice-coconut'),
  item('Jugo de naidí', 'Naidí del Pacífico en leche.', 9000, 'juice-naidi'),
  item('Salpicón de frutas', 'Frutas picadas en jugo de sandía.', 8000, 'cholado'),
  item('Cholado', 'Hielo raspado, frutas, leche condensada y jarabe.', 9000, 'cholado'),
  item('Ensalada de frutas con queso', 'Frutas de temporada, crema y queso rallado.', 10000),
  soldOut(item('Avena fría', 'Avena en leche con canela.', 4500)),
  item('Batido de banano', 'Banano y leche.', 6000),
  item('Pan de bono', 'Recién horneado.', 2500),
  item('Empanada de queso', 'Una empanada de queso costeño.', 3000),
];

export const DULCES_MENU: readonly MenuItem[] = [
  item('Cocadas blancas', 'Tres cocadas de coco blanco.', 6000, 'cocadas-white'),
  item('Cocadas de panela', 'Tres cocadas de coco con panela.', 6000, 'cocadas-panela'),
  item('Torta tres leches', 'Porción generosa, bien húmeda.', 8000, 'cake-tres-leches'),
  item('Torta de chocolate', 'Bizcocho de chocolate con arequipe.', 8500, 'cake-chocolate'),
  item('Torta de maracuyá', 'Bizcocho con crema y cubierta de maracuyá.', 8500, 'cake-maracuya'),
  item('Arroz con leche', 'Con canela y uvas pasas.', 5000),
  item('Dulce de papaya verde', 'Papaya verde en almíbar de panela.', 5500),
  item('Cholado especial', 'Hielo raspado, frutas, helado y leche condensada.', 10000, 'cholado'),
  soldOut(item('Helado de coco', 'Dos bolas de helado artesanal de coco.', 7000)),
  item('Postre de natas', 'Receta de la abuela.', 6500),
  item('Bocadillo con queso', 'Bocadillo de guayaba con queso fresco.', 4000),
  item('Enyucado', 'Yuca, coco y queso horneados.', 4500),
  item('Cucas', 'Dos galletas de panela.', 2000),
  item('Flan de caramelo', 'Flan casero.', 6000),
  soldOut(item('Mazamorra con leche', 'Maíz peto con leche y panela.', 5000)),
  item('Tinto', 'Café negro.', 2000, 'coffee-black'),
  item('Jugo de maracuyá', 'Maracuyá natural en agua.', 6000, 'juice-maracuya'),
];

export const ESQUINA_MENU: readonly MenuItem[] = [
  item('Hamburguesa clásica', 'Carne de res, queso, lechuga, tomate y papas.', 16000, 'burger'),
  item('Hamburguesa doble carne', 'Dos carnes, doble queso, tocineta y papas.', 22000, 'burger'),
  item('Hamburguesa de pescado', 'Filete de pescado apanado, salsa tártara y papas.', 19000, 'burger'),
  item('Perro sencillo', 'Salchicha, cebolla, papita y salsas.', 9000, 'hot-dog'),
  item('Perro especial', 'Salchicha americana, tocineta, queso gratinado y papita.', 14000, 'hot-dog'),
  item('Salchipapa', 'Papas a la francesa con salchicha y salsas.', 12000, 'fries'),
  item('Papas a la francesa', 'Porción grande.', 6000, 'fries'),
  item('Picada para dos', 'Carne, pollo, chorizo, maduro, papa criolla y arepa.', 32000),
  soldOut(item('Mazorcada', 'Maíz desgranado, pollo, carne, queso y papita.', 18000)),
  item('Patacón con todo', 'Patacón grande con carne desmechada, pollo y queso.', 17000),
  item('Alitas BBQ', 'Ocho alitas en salsa BBQ con papas.', 20000),
  item('Sándwich cubano', 'Cerdo, jamón, queso y pepinillos.', 15000),
  item('Arepa rellena', 'Arepa con carne desmechada y queso.', 12000),
  item('Gaseosa 400 ml', 'Fría.', 3500),
  item('Limonada natural', 'Limón recién exprimido.', 5000, 'juice-lemon'),
  soldOut(item('Malteada de vainilla', 'Helado de vainilla y leche.', 9000, 'juice-vanilla')),
];
