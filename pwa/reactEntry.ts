// What the classic React script holds, one field per entry the app imports (see classicReact.ts).
export * as react from 'react';
export * as jsxRuntime from 'react/jsx-runtime';
export * as dom from 'react-dom';
export * as client from 'react-dom/client';
