import { createWebPlatform } from '../platform/web/index.ts';
import { runApp } from './run.ts';
import './app.css';

const host = document.getElementById('app');
if (host) runApp(host, createWebPlatform());
